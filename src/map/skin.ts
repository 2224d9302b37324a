/**
 * The appearance record the map and the texts read (`lang`, `geoName`,
 * `theme`). It starts from the defaults; the appearance settings load the
 * stored record over it and apply it.
 */
export const skin = {
  lang: 'zh' as string,
  theme: 'dark' as 'auto' | 'light' | 'dark',
  geoName: 'both' as 'zh' | 'en' | 'both' | string,
};
