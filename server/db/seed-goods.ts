// Goods of the demo shops: each shop gets its own goods categories and a few
// goods. Prices in yuan; a goods with price 0 has no price and is shown
// without an add button under "all".
import type BetterSqlite3 from 'better-sqlite3';

/**
 * One entry of the goods lists. Both prices are 0 where there is no price to show, and in all
 * other entries y_price is the higher of the two. The amount does not tell the cases apart: the
 * free trial lesson has prices 0 and 0 but amount 140.
 */
export interface SeedGoods {
  name: string;
  /**
   * seedGoods does not write this name to the database; it stays available to callers that read
   * the plan rows.
   */
  english: string;
  /**
   * Not limited to whole yuan: one entry costs 12.5, so code that handles prices must keep the
   * fraction.
   */
  s_price: number;
  y_price: number;
  amount: number;
  /** mark-up shown on the goods pages */
  details: string;
}

/**
 * The order of the goods array carries meaning. seedGoodsPlan turns each position into a sort
 * value and counts ids along it, so moving an entry changes both its place and its id.
 */
export interface SeedGoodsCategory {
  name: string;
  goods: SeedGoods[];
}

/**
 * Keeps each list entry on one line. The three numbers sit side by side and share one type, so the
 * compiler cannot notice a swapped price and amount; keep the order s_price, y_price, amount.
 */
function g(name: string, english: string, s_price: number, y_price: number, amount: number, details: string): SeedGoods {
  return { name, english, s_price, y_price, amount, details };
}

/** By shop id; other shops get the list of their main category. */
export const SHOP_GOODS: Record<number, SeedGoodsCategory[]> = {
  1: [
    { name: '洗车', goods: [
      g('标准洗车', 'Standard wash', 25, 40, 312, '<p>外观泡沫精洗&nbsp;+&nbsp;轮毂清洁，约30分钟。</p>'),
      g('精致洗车', 'Detail wash', 48, 68, 156, '<p>外观精洗、内饰吸尘、玻璃除油膜。</p><p>周末请提前预约。</p>'),
    ] },
    { name: '美容', goods: [
      g('镀晶打蜡', 'Ceramic wax', 198, 298, 41, '<p>进口镀晶剂，持久亮泽<strong>六个月</strong>。</p>'),
      g('内饰深度清洁', 'Interior clean', 128, 168, 63, '<p>座椅、顶棚、地毯深度清洁杀菌。</p>'),
      g('漆面修复咨询', 'Paint advice', 0, 0, 0, '<p>到店免费评估，按实际情况报价。</p>'),
    ] },
  ],
  2: [
    { name: '保养', goods: [
      g('小保养套餐', 'Oil service', 299, 399, 88, '<p>机油、机滤更换，含工时。</p>'),
      g('空调清洗', 'A/C clean', 99, 150, 47, '<p>空调管路杀菌清洗，更换空调滤芯。</p>'),
    ] },
    { name: '维修', goods: [
      g('四轮定位', 'Wheel alignment', 80, 120, 65, '<p>电脑四轮定位，调整前束与外倾。</p>'),
      g('钣金喷漆（单面）', 'Panel paint', 350, 450, 22, '<p>原厂色号调漆，质保一年。</p>'),
    ] },
  ],
  3: [
    { name: '早茶点心', goods: [
      g('虾饺皇', 'Shrimp dumplings', 18, 22, 520, '<p>鲜虾现包，一笼四只。</p>'),
      g('豉汁蒸排骨', 'Steamed ribs', 16, 20, 301, '<p>秘制豉汁，软嫩入味。</p>'),
      g('流沙包', 'Custard buns', 12.5, 15, 410, '<p>咸蛋黄流心，一笼三只。</p>'),
    ] },
    { name: '招牌菜', goods: [
      g('白切鸡（半只）', 'Poached chicken', 58, 68, 188, '<p>清远走地鸡，配姜葱蘸料。</p>'),
      g('烧鹅饭', 'Roast goose rice', 32, 38, 256, '<p>炭火烧鹅，皮脆肉嫩。</p>'),
    ] },
    { name: '饮品', goods: [
      g('陈皮普洱（壶）', 'Pu-erh tea', 3, 5, 700, '<p>按位收取茶位费。</p>'),
    ] },
  ],
  4: [
    { name: '套餐', goods: [
      g('两荤一素', 'Two meats one veg', 18, 22, 890, '<p>每日菜式更新，米饭任添。</p>'),
      g('红烧肉套餐', 'Braised pork set', 22, 26, 430, '<p>红烧肉、时蔬、例汤、米饭。</p>'),
    ] },
    { name: '小吃', goods: [
      g('手工水饺（12只）', 'Dumplings', 15, 18, 275, '<p>猪肉白菜馅，现包现煮。</p>'),
      g('卤蛋', 'Braised egg', 2, 3, 640, '<p>老卤慢炖。</p>'),
    ] },
  ],
  5: [
    { name: '锅底', goods: [
      g('牛油红锅', 'Beef tallow broth', 58, 68, 377, '<p>重庆老火锅牛油锅底，<em>麻辣鲜香</em>。</p>'),
      g('鸳鸯锅', 'Twin broth', 68, 78, 290, '<p>红汤与菌汤各半。</p>'),
    ] },
    { name: '荤菜', goods: [
      g('鲜切毛肚', 'Fresh tripe', 42, 52, 512, '<p>当日鲜切，七上八下。</p>'),
      g('手打虾滑', 'Shrimp paste', 38, 45, 333, '<p>整虾手打，Q弹爽口。</p>'),
    ] },
    { name: '素菜', goods: [
      g('时蔬拼盘', 'Vegetable platter', 26, 30, 201, '<p>五种当季蔬菜。</p>'),
    ] },
  ],
  6: [
    { name: '奶茶', goods: [
      g('招牌珍珠奶茶', 'Pearl milk tea', 14, 16, 1203, '<p>现煮红茶，黑糖珍珠。</p>'),
      g('芋泥波波', 'Taro boba', 16, 18, 655, '<p>手捣芋泥，口感绵密。</p>'),
    ] },
    { name: '果茶', goods: [
      g('满杯鲜橙', 'Fresh orange tea', 15, 18, 478, '<p>整颗鲜橙现榨。</p>'),
      g('杨枝甘露', 'Mango pomelo', 18, 22, 389, '<p>芒果、西柚、椰浆。</p>'),
    ] },
  ],
  7: [
    { name: '剪发', goods: [
      g('洗剪吹', 'Cut and style', 38, 58, 621, '<p>资深发型师，含洗护。</p>'),
      g('儿童剪发', 'Kids cut', 25, 35, 210, '<p>12岁以下儿童。</p>'),
    ] },
    { name: '烫染', goods: [
      g('时尚染发', 'Colour', 198, 298, 98, '<p>植物染膏，低刺激。</p>'),
      g('数码烫', 'Digital perm', 288, 388, 57, '<p>含护理，长发另计。</p>'),
    ] },
  ],
  8: [
    { name: '美甲', goods: [
      g('纯色美甲', 'Plain gel', 68, 98, 320, '<p>日式光疗甲油胶。</p>'),
      g('款式美甲', 'Nail art', 128, 168, 141, '<p>图册任选，手绘另计。</p>'),
    ] },
    { name: '美睫', goods: [
      g('自然嫁接睫毛', 'Lash extension', 158, 198, 86, '<p>单根嫁接，约保持三周。</p>'),
    ] },
  ],
  9: [
    { name: '保洁', goods: [
      g('日常保洁（3小时）', 'Cleaning 3h', 120, 150, 233, '<p>擦拭、吸尘、拖地、厨卫清洁。</p>'),
      g('开荒保洁（每平米）', 'Move-in clean', 8, 10, 67, '<p>新房装修后深度清洁，按面积计价。</p>'),
    ] },
    { name: '月嫂', goods: [
      g('月嫂服务咨询', 'Nanny enquiry', 0, 0, 0, '<p>按等级与天数报价，欢迎来电。</p>'),
    ] },
  ],
  10: [
    { name: '课程', goods: [
      g('数学单科辅导（10课时）', 'Maths 10 lessons', 1200, 1500, 36, '<p>小班教学，每班不超过8人。</p>'),
      g('周末书法班（月）', 'Calligraphy', 399, 480, 52, '<p>软笔硬笔任选。</p>'),
    ] },
    { name: '试听', goods: [
      g('免费试听一节', 'Free trial', 0, 0, 140, '<p>到店登记即可预约。</p>'),
    ] },
  ],
  11: [
    { name: '开锁', goods: [
      g('普通门锁开锁', 'Door opening', 60, 80, 412, '<p>凭身份证件上门开锁。</p>'),
      g('汽车开锁', 'Car opening', 120, 150, 95, '<p>不损车门，三十分钟到达。</p>'),
    ] },
    { name: '换锁', goods: [
      g('C级锁芯更换', 'Cylinder change', 180, 240, 73, '<p>含锁芯与上门费。</p>'),
    ] },
  ],
  12: [
    { name: '干洗', goods: [
      g('西装干洗（套）', 'Suit dry clean', 35, 45, 287, '<p>含熨烫，三天取件。</p>'),
      g('羽绒服清洗', 'Down jacket', 45, 60, 199, '<p>专用洗剂，不跑绒。</p>'),
    ] },
    { name: '护理', goods: [
      g('皮鞋护理', 'Shoe care', 25, 30, 134, '<p>清洁、上油、抛光。</p>'),
    ] },
  ],
};

/** Goods for a shop without its own list, by the shop's main category. */
const BY_MAIN_CATEGORY: Record<number, SeedGoodsCategory[]> = {
  31: [
    { name: '服务项目', goods: [
      g('基础服务', 'Basic service', 39, 59, 120, '<p>到店即做，约30分钟。</p>'),
      g('套餐服务', 'Service package', 199, 259, 36, '<p>多项服务组合，<strong>更划算</strong>。</p>'),
    ] },
    { name: '到店咨询', goods: [g('到店检测', 'Check-up', 0, 0, 0, '<p>免费检测，按实际情况报价。</p>')] },
  ],
  32: [
    { name: '招牌', goods: [
      g('招牌套餐', 'House set', 28, 35, 460, '<p>本店招牌，两人份。</p>'),
      g('人气单品', 'Favourite', 16, 20, 320, '<p>回头客最爱。</p>'),
    ] },
    { name: '饮品', goods: [g('柠檬茶', 'Lemon tea', 6, 8, 510, '<p>鲜柠檬手打。</p>')] },
  ],
  33: [
    { name: '项目', goods: [
      g('基础护理', 'Basic care', 58, 88, 210, '<p>专业技师，含清洁。</p>'),
      g('精致护理', 'Deluxe care', 168, 228, 64, '<p>进口产品，全程护理。</p>'),
    ] },
    { name: '咨询', goods: [g('形象设计咨询', 'Style advice', 0, 0, 0, '<p>到店免费咨询。</p>')] },
  ],
  41: [
    { name: '服务', goods: [
      g('上门服务（次）', 'Home visit', 80, 100, 98, '<p>预约上门，准时到达。</p>'),
      g('包月服务', 'Monthly plan', 599, 699, 21, '<p>每月四次，时间可约。</p>'),
    ] },
    { name: '咨询', goods: [g('免费评估', 'Free estimate', 0, 0, 0, '<p>电话或到店评估报价。</p>')] },
  ],
  42: [
    { name: '服务', goods: [
      g('标准服务', 'Standard service', 30, 40, 260, '<p>当天处理，快速便捷。</p>'),
      g('加急服务', 'Express service', 60, 80, 88, '<p>两小时内完成。</p>'),
    ] },
  ],
};

/** the part of a seed shop this file needs */
export interface SeedGoodsShop {
  id: number;
  mid: number;
}

function categoriesOf(shop: SeedGoodsShop): SeedGoodsCategory[] {
  // A missing key yields undefined, which the Record type does not reveal, and ?? then moves on to
  // the next source. A shop with id 13 and mid 32 gets the list under 32; with a mid that has no
  // entry it gets the list under 42, so the result is defined as long as key 42 exists. An empty
  // array would count as found and leave the shop without goods.
  return SHOP_GOODS[shop.id] ?? BY_MAIN_CATEGORY[shop.mid] ?? BY_MAIN_CATEGORY[42];
}

/** Picture names (for seedPicturePath) of a goods: its list picture and its large picture. */
export function goodsPictureNames(goodsId: number): { cover: string; max: string } {
  // The names depend on the goods id alone, so goods 6 gives goods-6 and goods-6-max. Shops that
  // share a fallback list still get separate picture names, because each of their rows has its own
  // id.
  return { cover: `goods-${goodsId}`, max: `goods-${goodsId}-max` };
}

/**
 * One goods placed in one shop. The ids live here and not in SeedGoods because a fallback list can
 * serve several shops, giving several rows for the same entry.
 */
export interface SeedGoodsRow {
  id: number;
  sid: number;
  categoryId: number;
  /** place within its category */
  sort: number;
  /**
   * A reference to the entry in the constant lists, not a copy. Changing it through one row would
   * change it for every shop that uses the same list.
   */
  goods: SeedGoods;
}

/** Every goods category and goods of the shops, in shop order, with the ids they get. */
export function seedGoodsPlan(shops: readonly SeedGoodsShop[]): {
  categories: { id: number; sid: number; name: string; sort: number }[];
  goods: SeedGoodsRow[];
} {
  const categories: { id: number; sid: number; name: string; sort: number }[] = [];
  const goods: SeedGoodsRow[] = [];
  // The copy is needed because sort works in place and the caller's array is readonly. Sorting by
  // id makes the numbering independent of the order in which the shops are passed.
  for (const shop of [...shops].sort((a, b) => a.id - b.id)) {
    categoriesOf(shop).forEach((c, sort) => {
      // Counts across all shops, and must be read before the push below. Shop 1 has two
      // categories, so in a full plan shop 2 starts with category 3. The sort index, by contrast,
      // restarts at 0 for each shop.
      const categoryId = categories.length + 1;
      categories.push({ id: categoryId, sid: shop.id, name: c.name, sort });
      // The argument is evaluated before push adds it, so length + 1 is the next free id. Shop 1
      // takes goods ids 1 to 5 and shop 2 starts at 6. Adding a goods to an early shop therefore
      // shifts the ids, and the picture names, of all that follow.
      c.goods.forEach((x, i) => goods.push({ id: goods.length + 1, sid: shop.id, categoryId, sort: i, goods: x }));
    });
  }
  return { categories, goods };
}

/** Inserts the goods categories and goods; ids are fixed, so the seed stays deterministic. */
export function seedGoods(db: BetterSqlite3.Database, shops: readonly SeedGoodsShop[], picturePath: (name: string) => string): void {
  // Any other code that needs the same goods ids must build its plan from the same set of shops,
  // since a shop left out renumbers those after it.
  const plan = seedGoodsPlan(shops);
  const cate = db.prepare('INSERT INTO goods_categories (id, sid, name, sort) VALUES (?, ?, ?, ?)');
  // Categories go in before the goods, so every cate_id written below already has its row.
  for (const c of plan.categories) cate.run(c.id, c.sid, c.name, c.sort);
  // Eleven values are bound per row; status is the literal 1 for all of them. The bound values
  // must follow the column order exactly.
  const goods = db.prepare(
    `INSERT INTO goods (id, sid, cate_id, name, cover, max_cover, details, s_price, y_price, amount, sort, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  for (const row of plan.goods) {
    // The names come from the row id rather than the goods name, and picturePath turns them into
    // the values stored as cover and max_cover.
    const names = goodsPictureNames(row.id);
    const x = row.goods;
    goods.run(row.id, row.sid, row.categoryId, x.name, picturePath(names.cover), picturePath(names.max), x.details, x.s_price, x.y_price, x.amount, row.sort);
  }
}
