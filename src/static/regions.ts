// A compact region tree for the demo's address picker: provinces, their cities and the cities'
// districts, under one root node as the region call answers it. The picker opens at 北京 / 市辖区.

/** A node as the region call answers it (the request layer's RegionNode has this shape). */
interface Region {
  cityname: string
  children?: Region[]
}

type Cities = Record<string, string[]>

const provinces: Record<string, Cities> = {
  北京: {
    市辖区: ['东城区', '西城区', '朝阳区', '丰台区', '石景山区', '海淀区', '门头沟区', '房山区', '通州区', '顺义区', '昌平区', '大兴区'],
  },
  天津: {
    市辖区: ['和平区', '河东区', '河西区', '南开区', '河北区', '红桥区'],
  },
  上海: {
    市辖区: ['黄浦区', '徐汇区', '长宁区', '静安区', '普陀区', '虹口区', '杨浦区', '浦东新区'],
  },
  河北省: {
    石家庄市: ['长安区', '桥西区', '新华区', '裕华区'],
    保定市: ['竞秀区', '莲池区', '满城区'],
  },
  江苏省: {
    南京市: ['玄武区', '秦淮区', '建邺区', '鼓楼区'],
    苏州市: ['姑苏区', '虎丘区', '吴中区', '相城区'],
  },
  浙江省: {
    杭州市: ['上城区', '拱墅区', '西湖区', '滨江区'],
    宁波市: ['海曙区', '江北区', '鄞州区'],
  },
  广东省: {
    广州市: ['越秀区', '海珠区', '天河区', '白云区'],
    深圳市: ['罗湖区', '福田区', '南山区', '宝安区'],
  },
  四川省: {
    成都市: ['锦江区', '青羊区', '金牛区', '武侯区', '成华区'],
  },
}

export const regionTree: Region[] = [
  {
    cityname: '中国',
    children: Object.entries(provinces).map(([province, cities]) => ({
      cityname: province,
      children: Object.entries(cities).map(([city, districts]) => ({
        cityname: city,
        children: districts.map((d) => ({ cityname: d })),
      })),
    })),
  },
]
