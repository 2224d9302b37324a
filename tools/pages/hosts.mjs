// The public services a handbook page reaches, a build setting: the public
// hosts by default; AMBULO_HB_HOSTS (JSON, any of the keys) replaces some,
// and the page build takes a whole set from its caller (tests point every
// host at a stub on 127.0.0.1).
export const DEFAULT_HOSTS = {
  weather: 'https://api.open-meteo.com',
  osm: 'https://tile.openstreetmap.de',
  osmFr: 'https://a.tile.openstreetmap.fr',
  esri: 'https://server.arcgisonline.com',
  amap: 'https://webst0{s}.is.autonavi.com',
};

/**
 * The hosts of this build: the defaults with AMBULO_HB_HOSTS over them.
 * Each is an http(s) address without query, fragment or final slash (a
 * path in front of the services' own is allowed).
 */
export function pageHosts(env = process.env, over = {}) {
  let fromEnv = {};
  if (env.AMBULO_HB_HOSTS) {
    try {
      fromEnv = JSON.parse(env.AMBULO_HB_HOSTS);
    } catch {
      throw new Error('AMBULO_HB_HOSTS is not JSON');
    }
  }
  const hosts = { ...DEFAULT_HOSTS, ...fromEnv, ...over };
  for (const [k, v] of Object.entries(hosts)) {
    if (!(k in DEFAULT_HOSTS)) throw new Error(`unknown handbook page host ${k}`);
    if (typeof v !== 'string' || !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*[^/?#\s])?$/.test(v)) {
      throw new Error(`handbook page host ${k} must be an http(s) address without query or final slash: ${v}`);
    }
  }
  return hosts;
}
