// A signed-in user's record as the server gives it, every profile field filled.

export const CENTRE_USER = {
  SysNo: 'u1',
  UserAccount: 'worker',
  UserName: '王师傅',
  RoleName: '维修人员',
  Phone: '13912345678',
  CompanyName: '金陵水务',
  BranchName: '鼓楼分公司',
  SubsidiaryName: '城北子公司',
  AreaName: '湖南路片区',
  StreetName: '湖南路',
  Address: '南京市鼓楼区湖南路1号',
};
