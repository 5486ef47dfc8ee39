// Demo shoppers. The password of every demo user is "123456" (kept as its
// MD5, the form the client sends). Image addresses are origin-relative: the
// sandbox serves them itself under /web/static/.

export interface SeedUser {
  id: number
  img: string
  nickname: string
  mobile: string
  /** bound home store id; 0 = none */
  zq_store: number
  /** lowercase hex MD5 of the password */
  password_md5: string
}

const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'

export function seedUsers(): SeedUser[] {
  return [
    {
      id: 10001,
      img: '/web/static/avatar-1.svg',
      nickname: '桐小叶',
      mobile: '13800000001',
      zq_store: 1,
      password_md5: MD5_123456,
    },
    {
      id: 10002,
      img: '/web/static/avatar-2.svg',
      nickname: '林间客',
      mobile: '13800000002',
      zq_store: 0,
      password_md5: MD5_123456,
    },
  ]
}
