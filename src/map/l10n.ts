/**
 * Interface text table, Chinese and English, keyed by dotted words whose
 * first word names the feature. Both languages hold the same keys.
 */
export const L10N: { zh: Record<string, string>; en: Record<string, string> } = {
  zh: {
    'st.visited': '已点亮',
    'st.plan': '计划中',
    'st.wish': '想去',
    'st.none': '还没写攻略',
    'ab.build': '构建',
  },
  en: {
    'st.visited': 'Visited',
    'st.plan': 'Planned',
    'st.wish': 'Wishlist',
    'st.none': 'No guide yet',
    'ab.build': 'Build',
  },
};
