/**
 * The currencies the interface offers, each country's currency, and the
 * packaged base rates that stand in on a device that has never fetched one.
 */

/** A currency row: code, Chinese name, symbol. */
export type CurrencyRow = readonly [string, string, string];

/** The 36 currencies of the currency selections and the names shown, CNY first. */
export const CURRENCIES: readonly CurrencyRow[] = Object.freeze(
  ([
    ['CNY', '人民币', '¥'],
    ['USD', '美元', '$'],
    ['EUR', '欧元', '€'],
    ['JPY', '日元', '¥'],
    ['GBP', '英镑', '£'],
    ['KRW', '韩元', '₩'],
    ['THB', '泰铢', '฿'],
    ['SGD', '新加坡元', 'S$'],
    ['HKD', '港元', 'HK$'],
    ['TWD', '新台币', 'NT$'],
    ['MYR', '林吉特', 'RM'],
    ['VND', '越南盾', '₫'],
    ['IDR', '印尼盾', 'Rp'],
    ['PHP', '菲律宾比索', '₱'],
    ['AED', '迪拉姆', 'د.إ'],
    ['TRY', '里拉', '₺'],
    ['EGP', '埃及镑', 'E£'],
    ['MXN', '墨西哥比索', 'MX$'],
    ['CHF', '瑞郎', 'Fr'],
    ['CAD', '加元', 'C$'],
    ['AUD', '澳元', 'A$'],
    ['NZD', '新西兰元', 'NZ$'],
    ['NOK', '挪威克朗', 'kr'],
    ['SEK', '瑞典克朗', 'kr'],
    ['DKK', '丹麦克朗', 'kr'],
    ['ISK', '冰岛克朗', 'kr'],
    ['RUB', '卢布', '₽'],
    ['GEL', '格鲁吉亚拉里', '₾'],
    ['AMD', '亚美尼亚德拉姆', '֏'],
    ['INR', '印度卢比', '₹'],
    ['BRL', '雷亚尔', 'R$'],
    ['ARS', '阿根廷比索', 'AR$'],
    ['CLP', '智利比索', 'CLP$'],
    ['PEN', '索尔', 'S/'],
    ['ZAR', '兰特', 'R'],
    ['MAD', '摩洛哥迪拉姆', 'DH'],
  ] as [string, string, string][]).map((r) => Object.freeze(r) as CurrencyRow),
);

const EUR = ['380', '250', '276', '724', '040', '528', '056', '620', '300', '191', '246', '372'];

/**
 * Country key → ISO 4217 code. Nine of these currencies (KES, HUF, CZK, PLN,
 * UYU, COP, BOB, PYG, GTQ) are not offered in the selections; they convert
 * whenever a source supplies their rate.
 */
export const CCY_OF: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(EUR.map((k) => [k, 'EUR'])),
  '840': 'USD', '218': 'USD',
  '392': 'JPY', '410': 'KRW', '764': 'THB', '818': 'EGP', '578': 'NOK', '484': 'MXN', '051': 'AMD', '268': 'GEL',
  '156': 'CNY', '826': 'GBP', '792': 'TRY', '643': 'RUB', SG: 'SGD', '458': 'MYR', '036': 'AUD', '554': 'NZD',
  '352': 'ISK', '756': 'CHF', '124': 'CAD', '704': 'VND', '360': 'IDR', '608': 'PHP', '356': 'INR', '784': 'AED',
  '076': 'BRL', '032': 'ARS', '152': 'CLP', '604': 'PEN', '710': 'ZAR', '504': 'MAD', '404': 'KES', '348': 'HUF',
  '203': 'CZK', '616': 'PLN', '752': 'SEK', '208': 'DKK', '858': 'UYU', '170': 'COP', '068': 'BOB', '600': 'PYG',
  '320': 'GTQ',
});

/**
 * One day's market rates copied when the application is built, in the
 * direction the web sources answer: units of the currency per 1 CNY.
 */
export const FX_BASELINE: Readonly<Record<string, number>> = Object.freeze({
  USD: 0.14876, EUR: 0.12939, JPY: 23.166083, GBP: 0.110877, KRW: 203.500204, THB: 4.945608, HKD: 1.166927,
  SGD: 0.189684, TWD: 4.746084, MYR: 0.604266, VND: 3861.003861, IDR: 2631.578947, PHP: 9.345794, AED: 0.546317,
  TRY: 7.215007, EGP: 7.763792, MXN: 2.538715, CHF: 0.122466, CAD: 0.207658, AUD: 0.209462, NZD: 0.259923,
  NOK: 1.390426, SEK: 1.455266, DKK: 0.963106, ISK: 18.02429, RUB: 12.547051, GEL: 0.387378, AMD: 54.072571,
  INR: 14.29613, BRL: 0.767695, ARS: 224.492739, CLP: 142.179478, PEN: 0.499749, ZAR: 2.413548, MAD: 1.407217,
});
