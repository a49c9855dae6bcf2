/** Places of the cities the simulated cars live in; coordinates as the map shows them (GCJ-02). */

export interface Place {
  /**
   * Schedules are looked up by car and site name, so two chargers of one city must not share a
   * name.
   */
  name: string;
  /**
   * The monthly charge summary groups by this text; two sites with the same address would be
   * counted as one.
   */
  addr: string;
  lat: number;
  lon: number;
}

/**
 * These values go out to the app unchanged as chargerType, and SUPER also selects the billing text
 * in site.
 */
export type ChargerClass = 'SUPER' | 'FAST' | 'NORMAL';

export interface ChargerSite extends Place {
  chargerType: ChargerClass;
  /** Price per kWh, electricity and service together. */
  price: number;
  /**
   * Has to be at least 1, since the nearby list takes a remainder by it and 0 would give NaN.
   */
  totalStalls: number;
  addrType: 'BUSINESS' | 'HOME';
  /**
   * Display text only; fees are not calculated from it.
   */
  billingInfo: string;
}

export interface City {
  /**
   * Must equal the property name in CITIES: nearestCity returns this key, not the property it was
   * found under.
   */
  key: string;
  name: string;
  elevation: number;
  /** Mean temperature of each month, January first, °C. */
  temperatures: readonly number[];
  /**
   * Stands for the whole city when a car is assigned to the nearest one, so moving it can move
   * cars to another city's history. It is also the car's position while it has no trips.
   */
  home: Place;
  places: readonly Place[];
  /**
   * Kept apart from chargers, so the nearby list does not offer it. Its coordinates and address
   * repeat those of home by hand; change both together.
   */
  homeCharger: ChargerSite;
  /**
   * The position in this list enters the free-stall formula, so reordering the sites changes the
   * numbers shown.
   */
  chargers: readonly ChargerSite[];
  /** A weekend destination in a neighbouring city, with a supercharger on arrival. */
  getaway: { place: Place; charger: ChargerSite; elevation: number };
}

/**
 * Builds a public site; without an addr the name serves as the address. Home chargers spread the
 * result and then set addrType to HOME, which only works in that order. The billing text of a
 * SUPER site is fixed and does not follow its price, while the others print theirs: 1.55 becomes
 * "¥1.55/度(含服务费)", and 1.0 prints as "¥1".
 */
const site = (
  name: string,
  lat: number,
  lon: number,
  chargerType: ChargerClass,
  price: number,
  totalStalls: number,
  addr = name,
): ChargerSite => ({
  name,
  addr,
  lat,
  lon,
  chargerType,
  price,
  totalStalls,
  addrType: 'BUSINESS',
  billingInfo: chargerType === 'SUPER' ? '分时计费, 高峰 ¥2.3/度, 平峰 ¥1.6/度' : `¥${price}/度(含服务费)`,
});

/**
 * The string-keyed type lets a misspelt city name compile, and the lookup then gives undefined at
 * run time. The shanghai entry must stay: it is the city of cars without a fixture and the
 * starting value of nearestCity, which keeps it when coordinates are NaN because no comparison
 * succeeds. At equal distance the city listed earlier wins.
 */
export const CITIES: Record<string, City> = {
  shanghai: {
    key: 'shanghai',
    name: '上海市',
    elevation: 4,
    temperatures: [5, 6, 10, 15, 21, 25, 29, 29, 25, 20, 14, 8],
    home: { name: '家', addr: '上海市浦东新区张杨路1500号', lat: 31.228612, lon: 121.525304 },
    places: [
      { name: '公司', addr: '上海市黄浦区南京东路300号', lat: 31.238729, lon: 121.485012 },
      { name: '港汇恒隆广场', addr: '上海市徐汇区虹桥路1号', lat: 31.195211, lon: 121.436598 },
      { name: '世纪公园', addr: '上海市浦东新区锦绣路1001号', lat: 31.215633, lon: 121.551024 },
      { name: '虹桥火车站', addr: '上海市闵行区申贵路1500号', lat: 31.194188, lon: 121.320535 },
      { name: '前滩太古里', addr: '上海市浦东新区东育路500弄', lat: 31.151977, lon: 121.466211 },
    ],
    homeCharger: {
      ...site('家庭充电桩', 31.228612, 121.525304, 'NORMAL', 0.62, 1, '上海市浦东新区张杨路1500号'),
      addrType: 'HOME',
    },
    chargers: [
      site('特斯拉超级充电站(上海浦东嘉里城)', 31.214803, 121.558344, 'SUPER', 1.98, 12, '上海市浦东新区花木路1378号'),
      site('特斯拉超级充电站(上海徐汇滨江)', 31.179504, 121.459021, 'SUPER', 2.05, 16, '上海市徐汇区龙腾大道2879号'),
      site('国家电网充电站(上海虹桥)', 31.197023, 121.326741, 'FAST', 1.55, 20, '上海市闵行区申长路688号'),
      site('星星充电(上海世纪大道)', 31.229961, 121.515513, 'FAST', 1.42, 8, '上海市浦东新区世纪大道1192号'),
      site('小区公共慢充(张杨路)', 31.229904, 121.523867, 'NORMAL', 1.1, 6, '上海市浦东新区张杨路1488号'),
    ],
    getaway: {
      place: { name: '西湖', addr: '浙江省杭州市西湖区龙井路1号', lat: 30.259015, lon: 120.148501 },
      charger: site(
        '特斯拉超级充电站(杭州西溪)',
        30.272014,
        120.080012,
        'SUPER',
        2.1,
        10,
        '浙江省杭州市西湖区文二西路551号',
      ),
      elevation: 12,
    },
  },
  shenzhen: {
    key: 'shenzhen',
    name: '深圳市',
    elevation: 20,
    temperatures: [15, 16, 19, 23, 26, 28, 29, 29, 28, 25, 21, 17],
    home: { name: '家', addr: '广东省深圳市南山区科苑南路3099号', lat: 22.523312, lon: 113.953027 },
    places: [
      { name: '公司', addr: '广东省深圳市福田区深南大道6008号', lat: 22.540014, lon: 114.055032 },
      { name: '万象城', addr: '广东省深圳市罗湖区宝安南路1881号', lat: 22.541036, lon: 114.111051 },
      { name: '深圳湾公园', addr: '广东省深圳市南山区滨海大道', lat: 22.517025, lon: 113.972044 },
      { name: '深圳北站', addr: '广东省深圳市龙华区致远中路28号', lat: 22.609618, lon: 114.029221 },
    ],
    homeCharger: {
      ...site('家庭充电桩', 22.523312, 113.953027, 'NORMAL', 0.68, 1, '广东省深圳市南山区科苑南路3099号'),
      addrType: 'HOME',
    },
    chargers: [
      site(
        '特斯拉超级充电站(深圳南山海岸城)',
        22.518031,
        113.937012,
        'SUPER',
        1.95,
        14,
        '广东省深圳市南山区文心五路33号',
      ),
      site(
        '特斯拉超级充电站(深圳福田会展中心)',
        22.532008,
        114.059918,
        'SUPER',
        2.02,
        10,
        '广东省深圳市福田区福华三路111号',
      ),
      site('南方电网充电站(深圳福田)', 22.531022, 114.048015, 'FAST', 1.5, 24, '广东省深圳市福田区益田路4068号'),
      site('小区公共慢充(科苑)', 22.524001, 113.951532, 'NORMAL', 1.05, 6, '广东省深圳市南山区科苑南路3001号'),
    ],
    getaway: {
      place: { name: '广州塔', addr: '广东省广州市海珠区阅江西路222号', lat: 23.106414, lon: 113.324553 },
      charger: site(
        '特斯拉超级充电站(广州天河)',
        23.129112,
        113.327012,
        'SUPER',
        2.0,
        12,
        '广东省广州市天河区天河路208号',
      ),
      elevation: 11,
    },
  },
  beijing: {
    key: 'beijing',
    name: '北京市',
    elevation: 45,
    temperatures: [-3, 0, 7, 15, 21, 25, 27, 26, 21, 13, 5, -1],
    home: { name: '家', addr: '北京市朝阳区望京街10号', lat: 39.996612, lon: 116.480715 },
    places: [
      { name: '公司', addr: '北京市海淀区中关村大街27号', lat: 39.984021, lon: 116.316031 },
      { name: '三里屯太古里', addr: '北京市朝阳区三里屯路19号', lat: 39.937044, lon: 116.455012 },
      { name: '天坛公园', addr: '北京市东城区天坛东里甲1号', lat: 39.882212, lon: 116.406615 },
      { name: '北京南站', addr: '北京市丰台区永外大街车站路12号', lat: 39.865213, lon: 116.378996 },
    ],
    homeCharger: {
      ...site('家庭充电桩', 39.996612, 116.480715, 'NORMAL', 0.49, 1, '北京市朝阳区望京街10号'),
      addrType: 'HOME',
    },
    chargers: [
      site('特斯拉超级充电站(北京望京)', 39.995012, 116.470033, 'SUPER', 1.9, 12, '北京市朝阳区阜通东大街6号'),
      site('国家电网充电站(北京五棵松)', 39.906014, 116.274021, 'FAST', 1.45, 30, '北京市海淀区复兴路69号'),
      site('小区公共慢充(望京)', 39.997103, 116.482021, 'NORMAL', 1.0, 8, '北京市朝阳区望京街8号'),
    ],
    getaway: {
      place: { name: '天津之眼', addr: '天津市红桥区三岔河口永乐桥', lat: 39.153318, lon: 117.180255 },
      charger: site('特斯拉超级充电站(天津水游城)', 39.146213, 117.181112, 'SUPER', 1.98, 8, '天津市南开区东马路131号'),
      elevation: 5,
    },
  },
};
