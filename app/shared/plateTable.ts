// Licence-plate prefixes: each province character with the letters of its
// issuing offices, in their stored order. Plain data, so the stand-in server
// checks plates against the very table the app's selects offer.

/** the table as one text: rows joined by "#", each "character$letter|letter|..." */
export const PLATE_PREFIX_TEXT: string = [
  '粤$B|A|C|D|E|F|G|H|J|K|L|M|N|P|Q|R|S|T|U|V|W|X|Y',
  '苏$A|B|C|D|E|F|G|H|J|K|L|M|N',
  '云$P|J|S|E|G|H|K|L|N|Q|R|A-V',
  '京$A|B|C|D|E|F|G|H|J|K|L|M|Y',
  '冀$A|B|C|D|E|F|G|H|J|S|R|T',
  '吉$A|B|C|D|E|F|G|H|J|K',
  '宁$A|B|C|D|E',
  '川$A|B|C|D|E|F|H|J|K|L|M|N|P|Q|R|S|U|V|Z|X|Y',
  '新$A|J|K|L|B|E|M|F|G|H|C|D|N|P|Q|R',
  '晋$A|B|C|D|E|F|M|H|J|K|L',
  '桂$A|B|C|D|E|F|G|H|J|K|L|M|N|P|G',
  '沪$A|B|C|D|R',
  '津$A|B|C|D|E|F|G|H',
  '浙$A|B|C|D|E|F|G|H|L|J|K',
  '渝$A|B|C|F|G|H',
  '湘$A|B|C|D|E|F|J|G|H|L|M|N|K|U',
  '琼$A|B|C|D|E',
  '甘$A|B|C|D|E|F|H|G|L|M|J|K|N|P',
  '皖$A|B|C|D|E|F|G|H|J|K|M|N|L|S|R|P|Q',
  '蒙$A|B|C|D|E|F|G|H|J|K|L|M',
  '藏$A|B|C|D|E|F|G',
  '豫$A|B|C|D|E|F|G|H|J|K|L|M|N|R|S|P|Q|U',
  '贵$A|B|C|D|E|F|G|H|J',
  '赣$A|M|H|J|G|K|L|B|D|C|F|E',
  '辽$A|B|C|D|E|F|G|H|J|K|L|M|N|P',
  '鄂$A|B|C|D|E|F|G|H|J|K|L|M|N|P|Q|R|S',
  '闽$D|E|F|G|H|J',
  '陕$A|B|C|D|E|F|J|K|G|H|V',
  '青$A|B|C|D|E|F|G|H',
  '鲁$A|B|C|D|E|F|G|H|J|K|L|M|N|P|Q|R|S|U|V|Y',
  '黑$A|B|C|D|E|F|G|H|J|K|L|M|N',
].join('#');
