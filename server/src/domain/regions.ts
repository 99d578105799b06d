/** The provincial units schools are filed under, and how lists name them. */

export interface Province {
  key: string;
  name: string;
  /** As written at the end of an address. */
  display: string;
}

const city = (key: string, name: string): Province => ({ key, name, display: `TP ${name}` });
const province = (key: string, name: string): Province => ({ key, name, display: `Tỉnh ${name}` });

/** The 34 provincial units since the 2025 reform. */
export const PROVINCES: readonly Province[] = [
  city('ha_noi', 'Hà Nội'),
  city('ho_chi_minh', 'Hồ Chí Minh'),
  city('da_nang', 'Đà Nẵng'),
  city('hai_phong', 'Hải Phòng'),
  city('can_tho', 'Cần Thơ'),
  city('hue', 'Huế'),
  province('tuyen_quang', 'Tuyên Quang'),
  province('cao_bang', 'Cao Bằng'),
  province('lai_chau', 'Lai Châu'),
  province('lao_cai', 'Lào Cai'),
  province('thai_nguyen', 'Thái Nguyên'),
  province('dien_bien', 'Điện Biên'),
  province('lang_son', 'Lạng Sơn'),
  province('son_la', 'Sơn La'),
  province('phu_tho', 'Phú Thọ'),
  province('bac_ninh', 'Bắc Ninh'),
  province('quang_ninh', 'Quảng Ninh'),
  province('hung_yen', 'Hưng Yên'),
  province('ninh_binh', 'Ninh Bình'),
  province('thanh_hoa', 'Thanh Hóa'),
  province('nghe_an', 'Nghệ An'),
  province('ha_tinh', 'Hà Tĩnh'),
  province('quang_tri', 'Quảng Trị'),
  province('quang_ngai', 'Quảng Ngãi'),
  province('gia_lai', 'Gia Lai'),
  province('khanh_hoa', 'Khánh Hòa'),
  province('lam_dong', 'Lâm Đồng'),
  province('dak_lak', 'Đắk Lắk'),
  province('dong_nai', 'Đồng Nai'),
  province('tay_ninh', 'Tây Ninh'),
  province('vinh_long', 'Vĩnh Long'),
  province('dong_thap', 'Đồng Tháp'),
  province('ca_mau', 'Cà Mau'),
  province('an_giang', 'An Giang'),
];

/** How lists name a province, the same in a filter and on a card; the key is the schools' region column. */
export const REGION_LABELS: ReadonlyMap<string, string> = new Map(
  PROVINCES.map((p) => [p.key, p.key === 'ho_chi_minh' ? 'TP. Hồ Chí Minh' : p.name]),
);

/** A school's place as lists name it: by its region key, else the stored province name. */
export const placeName = (region: string, province: string): string => REGION_LABELS.get(region) ?? province;
