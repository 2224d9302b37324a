/** The add-guide form of the country panel. */

export function guideForm(): string {
  // `bindForm` and `saveGuide` find these fields by id, and `fieldValue` gives "" for a missing
  // one without an error: a renamed `f_d` would store 0 days. Without `f_note` the save button
  // does nothing, since `bindForm` tests for it.
  return (
    '<div class="form">' +
    '<label>攻略标题 *<input id="f_t" type="text" placeholder="例如：京都赏枫 7 日"></label>' +
    '<div class="row">' +
    '<label class="grow">城市 / 路线<input id="f_c" type="text" placeholder="京都"></label>' +
    '<label>天数<input id="f_d" type="number" min="0" placeholder="7"></label>' +
    '<label class="narrow">图标<input id="f_e" type="text" value="📍"></label>' +
    '</div>' +
    '<label>标签（用 / 分隔）<input id="f_tags" type="text" placeholder="红叶 / 古寺 / 摄影"></label>' +
    '<label>摘要<textarea id="f_note" rows="5" placeholder="写点踩坑经验、最佳时段、交通 tips…"></textarea></label>' +
    '<div class="form-btns"><button type="button" id="formOk" class="ok">保存</button>' +
    '<button type="button" id="formNo" class="no">取消</button></div>' +
    '</div>'
  );
}
