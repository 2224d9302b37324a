/**
 * Two small dialogs of the map shell in the shared modal host: a yes / no
 * confirmation that runs its action only after "确定", and the help page on
 * import formats and features.
 */
import { globalOf } from '../core/publish';
import { need } from '../ui/dom';
import { closeModal, openModal } from '../ui/ui';

/**
 * Asks before an action. `message` is markup written by the caller and shown
 * as it is, so callers pass fixed texts only (a `<br>` is fine), never text
 * from records or input. Closing the dialog any other way than "确定"
 * (取消, its close button, the backdrop) never runs `onYes`; "确定" closes the
 * dialog first, so a dialog that `onYes` opens stays open.
 */
export function confirmBox(title: string, message: string, onYes: () => void): void {
  openModal(
    title,
    `<div class="tip-box">${message}</div>`,
    '<span class="foot-sp"></span>' +
      '<button type="button" class="btn ghost" id="cfNo">取消</button>' +
      '<button type="button" class="btn solid" id="cfYes">确定</button>',
  );
  need('cfNo').onclick = () => closeModal();
  need('cfYes').onclick = () => {
    closeModal();
    onYes();
  };
}

/** Number of built-in history legs, read when the help opens; 0 without the table. */
function historyCount(): number {
  const t = globalOf('HISTORY_FLIGHTS');
  return Array.isArray(t) ? t.length : 0;
}

const sec = (title: string, body: string) => `<p class="help-h"><b>${title}</b></p>${body}`;
const ul = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
const p = (t: string) => `<p>${t}</p>`;

/** The help page's markup: fixed content, only the history count changes. */
function helpHTML(n: number): string {
  return [
    `<p class="help-warn"><b>⚠️ 要导入机票截图和 PDF，请用 <code>启动足迹星盘.command</code> 打开网站：它在本机起一个小小的网页服务，再替你打开浏览器。` +
      `直接双击以本地文件打开时，浏览器不给页面开后台 worker，截图识别和 PDF 读取都会失败；文本、CSV、Word、Excel 和手册网页照样能导入。` +
      `关掉启动器的终端窗口，服务就停了。</b></p>`,
    sec(
      '一、支持哪些来源',
      ul(
        '文本文件：<code>.txt</code> <code>.md</code> <code>.csv</code> <code>.json</code>',
        '手册网页：<code>.html</code>，整篇保留为一篇攻略',
        '文档：<code>.docx</code>，以及 <code>.xlsx</code> 的第一张表',
        '机票：登机牌、电子行程单、出票短信的截图或 PDF，从里面取出机场、起降时间和航班号',
        'PDF：要带文字层；扫描件请先导出成图片再导入',
        '图片：<code>.png</code> <code>.jpg</code> <code>.webp</code>，用中英文 OCR 识别，识别引擎第一次用到时才下载',
        '网址：游记、行程页面的链接；网站不让跨域读取时，把正文复制粘贴进来就行',
      ),
    ),
    sec(
      '二、最好识别的写法',
      p('航线：<code>2024-05-01 CA925 北京 PEK → 东京 NRT 2100km</code>') +
        p('攻略：<code>日本 · 京都赏枫 5 天 最佳季节 11 月</code>') +
        p('行程：<code>2023 秋 日本 东京-京都-大阪 7 天 JR Pass 很划算</code>'),
    ),
    sec(
      '三、Excel / CSV 表头建议',
      p('攻略：<code>国家, 标题, 城市, 天数, 标签, 摘要</code>') +
        p('航线：<code>出发, 到达, 航班号, 起飞时间, 到达时间, 日期, 里程</code>'),
    ),
    sec(
      '四、识别后怎么用',
      p('识别出来的国家、攻略、航段和地点会先列出来，可以逐条勾选、修改，确认后点「合并到地图」。') +
        p('每一条都带一个可信度百分比：低于 62% 的默认不勾；复核里还有一个按钮，一下取消所有低于 70% 的条目。'),
    ),
    sec(
      '机票是怎么认出来的',
      p('靠三样硬信号：机场三字码、航班号、起飞和到达时间。比如登机牌上一段一行：') +
        p('<code>CA925 PEK 08:30 NRT 12:55</code>') +
        p('或者行程单上带起降时间的一行：') +
        p('<code>2024-05-01 北京首都 T3 08:30 — 东京成田 T1 12:55 CA925</code>') +
        p('中转会拆成一段一段；机场在地图上画成带三字码的小方块；乘客姓名、登机口号不会被当成机场或航班号。'),
    ),
    sec(
      '认识「整篇攻略」',
      p('有标题、分了章节的手册网页，会作为一整篇攻略挂在目的地国家下面；标题里出现的每个国家都会拿到同一本手册。'),
    ),
    sec(
      '已完成 / 待飞航线',
      p('导入的航段按日期定状态：今天之前的算已完成，今天及以后的算待飞。已完成航线是带底衬的实线，待飞航线是虚线。') +
        p('图层里的「✓ 已完成」和「◌ 未开始」两个开关分别显示 / 隐藏这两类航线，图例里有各自的条数；要改某一段的状态，到航班记录里改。'),
    ),
    sec(
      '图层开关在哪、怎么看',
      p('「图层」一栏里的按钮：亮着的是开，带删除线的是关。航线没有总开关，已完成和未开始分开控制。') +
        p('机场标签按钮点一下轮流切换「随缩放显示 / 一直显示 / 全藏」；景点开关只管景点标记，城市标记不受影响。'),
    ),
    sec(
      '⚙ 设置：把配色改到你看得清',
      p('可以改六种颜色：四种国家状态（已点亮、计划中、想去、未点亮）和两种航线（已完成、待飞）；有几套预设，每一行也能单独还原。') +
        p('主题可选跟随系统、浅色、深色，默认深色；字体可换字体族，字号有紧凑、标准、宽松三档；语言只切换界面外壳的文字，攻略和手册正文不变。'),
    ),
    sec(
      '🔗 两端同步（网站 ↔ 手机）',
      p('在一台设备上「导出同步包」，在另一台的「两端同步」里选这个文件：先预览它会新加什么，再点「合并进来」。') +
        p('同步是合并：两边各自新加的国家、攻略、航段、手册都会留下，不会互相覆盖。「导出备份 / 从备份恢复」则是整份替换，恢复后这台设备上原来的数据就没了。'),
    ),
    sec(
      '📖 手册工坊（生成 / 导入手册）',
      p('可以写一本新手册，也可以把手边的成品手册拿进来。新写分三步：内容、名字、外观；外观有四种版式，配色另选，也可以按目的地自动挑。') +
        p('长截图会按条切开识别，每条之间重叠 10%，再拼回去。做好的手册可以保存，也能导出成 HTML 文件。工坊不会改动地图。'),
    ),
    sec(
      '📥 导入手册（手边已经有成品手册时）',
      p('从工坊的卡片进入，或者直接把手册文件拖到窗口任意位置。会先预览认出来的内容：主要国家默认勾上，顺带提到的国家默认不勾。') +
        p('可以原样保留页面，也可以重新排版；地图可以不动、标为去过或标为计划中。工坊导出的手册能原样还原。'),
    ),
    sec(
      '🔒 查看模式 / 编辑模式（访问闸）',
      p('默认是查看模式：什么都能看，改不了任何数据；配色、语言这些外观设置照样能改。点顶栏徽章输入密码解锁编辑，这台浏览器会记住。') +
        p('编辑模式下徽章里有两种分享：发一条带 <code>?view=1</code> 的查看链接（数据存在你自己的浏览器里，对方看到的是站上的示例内容），或者导出一份只读快照页面（对方看到的就是你的地图）。') +
        p('这道闸防的是手滑，不是攻击；已经发出去的链接没法吊销。要换密码：运行 <code>npm run digest -- 新密码</code>，把得到的值写进 <code>gate.config.json</code> 后重新构建，旧密码就失效了。'),
    ),
    sec(
      '顶上那条「我的进度」',
      p('五个数字都能点：点亮国家打开图例里的国家清单，世界覆盖按大洲列出覆盖情况，攻略数打开攻略目录，里程和航段打开航班记录（按年份或按状态分组）。顶栏下面那条细线是世界覆盖率。'),
    ),
    sec('点国家就能看到手册', p('国家面板里先列这个国家的手册，点一下就能看全文；普通攻略排在手册后面。')),
    sec(
      '图例里也能加东西',
      p('每类国家后面的 ＋ 打开国家选择器，直接把国家加成这种状态；航线那一组的 ＋ 打开添加航线的表单。'),
    ),
    sec(
      '中国单独放大看（二级界面）',
      p('在世界地图上点中国，会打开中国自己的视图：只画中国和周边，显示和中国有关的航段、机场和你在中国的地点，名字一直显示。') +
        p('它有自己的缩放和复位，点返回或关闭（或按 Esc）回到世界地图；这个视图只用来看，要编辑请回国家面板。'),
    ),
    sec(
      `我的历史机票（${n} 段）`,
      p(`内置了 ${n} 段飞过的航段，每段带航空公司、航班号、出发和到达机场（含航站楼）、日期、起降时间和里程。`) +
        p(`这 ${n} 段会自动并进地图，列在「已完成航线」里；再次载入不会重复（同一航班号、同一航线、同一天算同一段）。`),
    ),
    sec(
      '实时天气（双线，一条挂了自动换另一条）',
      p('打开图层里的天气开关，地图上会出现天气小标签；鼠标移上去能看到完整读数。读数缓存 20 分钟。') +
        p('依次尝试三条线路：用你自己密钥的和风天气、Open-Meteo、经公共中转的 Open-Meteo；上次成功的线路下次先试。数据源可以在天气源对话框里换。'),
    ),
    sec(
      '图例可以点开看明细，也能一条条删',
      p('点图例的一行展开清单；点条目跳到那个国家或那段航线；条目上的 ✕ 删除它：国家会先问一句，连同它的攻略一起删；航段直接从地图上删掉。') +
        p('删错了可以恢复示例数据或从备份恢复。'),
    ),
    sec(
      '航班记录按年 / 大洲分块',
      p('航班记录可以按年份、按大洲、按状态分组，或者不分组，默认按年份。每组的组头写着段数和里程，可以折叠；选的分组方式和折叠状态都会记住。'),
    ),
    sec(
      '导入行程：网页内容 → 游记本',
      p('「导入行程」有四个入口：粘贴文字、网址、文件、示例。先按天预览，再存成一本手册；保存时会把涉及的国家标成计划中。'),
    ),
    sec(
      '导航栏里的攻略手册',
      p('在导航栏的手册一栏点开手册，会在页面上的阅读层里看，不用离开地图；也可以在新窗口打开，或者点「标记为计划中」。') +
        p('随站带的手册放在 <code>guides/</code> 文件夹里，由内置目录列出；可下载的手册由手册站的清单列出。'),
    ),
    sec(
      '识别为什么会准',
      p('英文国名要大小写对得上；和常用英文单词重名的国名只在旅行语境里才算；两个字母的国家缩写一律不认；被更长的词吞掉的中文国名也不算。比如：') +
        ul(
          '<code>I ate turkey for dinner</code> 不算土耳其',
          '<code>Jordan 新款球鞋</code> 不算约旦',
          '<code>US / UK</code> 这样的缩写不认',
          '<code>印度尼西亚</code> 只算印度尼西亚，不算印度',
        ),
    ),
    sec(
      '五、数据存在哪',
      p('每次改动都立刻存在这个浏览器的本地存储里。要换电脑，用「导出备份」存一个文件，到那边「从备份恢复」；想从头来，用「还原为全部未点亮」。'),
    ),
  ].join('');
}

/** The import-format and feature help, built anew at each opening. */
export function helpBox(): void {
  const n = historyCount();
  openModal(
    '导入格式说明',
    `<div class="tip-box help-box">${helpHTML(n)}</div>`,
    '<button type="button" class="btn solid" id="helpOk">明白了</button>',
  );
  need('helpOk').onclick = () => closeModal();
}
