// Demo delivery addresses (`user/address_list`). User 10001 has three: the
// second is the default, the third has no district. User 10002 has none.
// Region ids and names are those of the region table (a municipality's one
// city is "市辖区").

// types, not interfaces: the client's Address, which they must fit, is open to more fields
export type SeedRegion = {
  id: number
  name: string
}

export type SeedAddress = {
  id: number
  user_id: number
  consignee: string
  mobile: string
  is_default: 0 | 1
  address: string
  province: SeedRegion
  city: SeedRegion
  district: SeedRegion | null
  /** passed on unchanged; never shown or edited */
  town: string
}

export function seedAddresses(): SeedAddress[] {
  return [
    {
      id: 501,
      user_id: 10001,
      consignee: '桐小叶',
      mobile: '13800000001',
      is_default: 0,
      address: '文三路 88 号 2 幢 301',
      province: { id: 330000000, name: '浙江省' },
      city: { id: 330100000, name: '杭州市' },
      district: { id: 330106000, name: '西湖区' },
      town: '',
    },
    {
      id: 502,
      user_id: 10001,
      consignee: '桐小叶',
      mobile: '13800000001',
      is_default: 1,
      address: '漕溪北路 200 号 8 楼',
      province: { id: 310000000, name: '上海市' },
      city: { id: 310100000, name: '市辖区' },
      district: { id: 310104000, name: '徐汇区' },
      town: '',
    },
    {
      id: 503,
      user_id: 10001,
      consignee: '桐爸爸',
      mobile: '13900000009',
      is_default: 0,
      address: '学院路 5 号',
      province: { id: 110000000, name: '北京市' },
      city: { id: 110100000, name: '市辖区' },
      district: null,
      town: '',
    },
  ]
}
