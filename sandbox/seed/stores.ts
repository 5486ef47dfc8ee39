// Demo stores. Images are drawn by the sandbox itself (/web/img/...).

import { tileUrl as img } from '../tiles'

export interface SeedStore {
  id: number
  name: string
  logo: string
  /** 1 flagship, 2 specialty, 3 franchise, other values count as flagship */
  store_type: number
  kx_good: 0 | 1
  composite_score: number
  /** praise rate in percent: the shop search's least-rate filter reads it */
  applause_rate: number
  /** goods sold by the store: the shop search's "销量优先" */
  sales: number
  desccredit: number
  servicecredit: number
  deliverycredit: number
  /** tab names in display order; "全部宝贝" is the second */
  tabs: string[]
  /** brand story id, 0 = none */
  story_id: number
  is_public: 0 | 1
  /** 2 = no community */
  is_community: number
  mobile: string
  start_time: string
  sign: string
  /** 6 = value zone, other = limited-time offers */
  apply_type: number
  province_name: string
  city_name: string
  store_address2: string
  /** goods categories of the store */
  cates: { id: number; name: string }[]
  /** banners of the store home: picture, the goods it opens, 0 = shown */
  banners: SeedBanner[]
}

export interface SeedBanner {
  image: string
  goods_id: number
  status: 0 | 1
}

export function seedStores(): SeedStore[] {
  return [
    {
      id: 1,
      name: '栖桐优选旗舰店',
      logo: img('栖桐', '#ffd400'),
      store_type: 1,
      kx_good: 1,
      composite_score: 4.8,
      applause_rate: 99,
      sales: 10280,
      desccredit: 4.9,
      servicecredit: 4.8,
      deliverycredit: 4.7,
      tabs: ['店铺首页', '全部宝贝', '店铺动态', '全部服务'],
      story_id: 1,
      is_public: 1,
      is_community: 1,
      mobile: '0571-88886666',
      start_time: '2021-05-01',
      sign: '源自社区的好物优选，新鲜直达家门口。',
      apply_type: 6,
      province_name: '浙江省',
      city_name: '杭州市',
      store_address2: '杭州市西湖区文三路 88 号栖桐生活馆',
      cates: [
        { id: 101, name: '时令水果' },
        { id: 102, name: '服饰鞋包' },
        { id: 103, name: '家居日用' },
        { id: 104, name: '杯壶 & 餐具 100%' },
      ],
      banners: [
        { image: img('当季鲜果 限时直降', '#ff9800'), goods_id: 1001, status: 0 },
        { image: img('居家好物 满99减20', '#8bc34a'), goods_id: 1005, status: 0 },
        { image: img('已下线活动', '#9e9e9e'), goods_id: 1006, status: 1 },
        // shown, but the picture is missing: the store home skips it
        { image: '', goods_id: 1002, status: 0 },
        // shown, and its goods is off sale: a tap says so
        { image: img('香薰好眠夜', '#ab47bc'), goods_id: 1006, status: 0 },
      ],
    },
    {
      id: 2,
      name: '山野茶舍专卖店',
      logo: img('茶', '#7cb342'),
      store_type: 2,
      kx_good: 0,
      composite_score: 4.5,
      applause_rate: 96,
      sales: 1385,
      desccredit: 4.6,
      servicecredit: 4.4,
      deliverycredit: 4.5,
      tabs: ['店铺首页', '全部宝贝'],
      story_id: 0,
      is_public: 0,
      is_community: 2,
      mobile: '0592-5550123',
      start_time: '2019-09-12',
      sign: '武夷山岩茶与白茶，一杯好茶从一片好叶开始。',
      apply_type: 6,
      province_name: '福建省',
      city_name: '厦门市',
      store_address2: '厦门市思明区中山路 12 号',
      cates: [
        { id: 201, name: '岩茶' },
        { id: 202, name: '白茶' },
      ],
      banners: [{ image: img('岩茶新品上市', '#6d4c41'), goods_id: 2001, status: 0 }],
    },
    {
      id: 3,
      name: '木作家居专营店',
      logo: img('木', '#8d6e63'),
      store_type: 3,
      kx_good: 1,
      composite_score: 4.2,
      applause_rate: 91,
      sales: 1439,
      desccredit: 4.3,
      servicecredit: 4.1,
      deliverycredit: 4.2,
      tabs: ['店铺首页', '全部宝贝', '宝贝分类'],
      story_id: 2,
      is_public: 0,
      is_community: 2,
      mobile: '021-66668888',
      start_time: '2020-03-18',
      sign: '实木好物，慢工细作。',
      apply_type: 1,
      province_name: '上海市',
      city_name: '上海市',
      store_address2: '上海市徐汇区漕溪北路 200 号',
      cates: [
        { id: 301, name: '桌椅' },
        { id: 302, name: '收纳' },
      ],
      banners: [
        { image: img('实木家具 匠心之作', '#8d6e63'), goods_id: 3002, status: 0 },
        { image: img('收纳季', '#bcaaa4'), goods_id: 3003, status: 0 },
      ],
    },
    {
      id: 4,
      name: '邻里鲜生',
      logo: img('鲜', '#42a5f5'),
      store_type: 0,
      kx_good: 0,
      composite_score: 3.9,
      applause_rate: 80,
      sales: 12060,
      desccredit: 4,
      servicecredit: 3.8,
      deliverycredit: 3.9,
      tabs: ['店铺首页', '全部宝贝'],
      story_id: 0,
      is_public: 1,
      is_community: 1,
      mobile: '010-62223333',
      start_time: '2022-07-01',
      sign: '社区生鲜，半小时送达。',
      apply_type: 1,
      province_name: '北京市',
      city_name: '北京市',
      store_address2: '北京市海淀区学院路 5 号',
      cates: [
        { id: 401, name: '蔬菜' },
        { id: 402, name: '肉禽蛋' },
      ],
      banners: [],
    },
  ]
}
