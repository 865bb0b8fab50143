/*
 * Pins the resource catalogues to literal values, so an accidental edit of a colour, a text or a
 * picture fails here instead of showing up on a screen. Colours are checked by sample, by format
 * and by completeness of the palette families; texts by sample and by Unicode form. The pictures
 * are checked from their bytes and from the directory on disk, so these tests need the real files
 * beside the source.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { AlertData } from './AlertData';
import { DataColor } from './DataColor';
import { FontSize } from './FontSize';
import { KeyboardType } from './KeyboardType';
import { TitleControl } from './TitleControl';
import { TitlePage } from './TitlePage';
import { userDefault } from './userDefault';

describe('DataColor', () => {
  // The "as const" after the table keeps each key a literal, so DataColor[key] type-checks and a
  // renamed colour breaks compilation as well as the test.
  it.each([
    ['Blue500', '#2196F3'],
    ['Blue000', '#E3F2FD'],
    ['Gray900', '#212121'],
    ['Gray200', '#EEEEEE'],
    ['Red500', '#F44336'],
    ['Teal500', '#009688'],
    ['Cyan50', '#E0F7FA'],
    ['CyanA700', '#00B8D4'],
    ['BlueLight500', '#03A9F4'],
    ['Orange500', '#FF9800'],
    ['DeepOrange000', '#FBE9E7'],
    ['DeepOrangeA200', '#FF6E40'],
    ['PinkA400', '#F50057'],
    // The four keys outside the palette naming rule.
    ['Green90', '#f7fff7'],
    ['Green201', '#95d5b2'],
    ['DeepOrangeA300', '#FF3D00'],
    ['DeepOrangeA400', '#DD2C00'],
    ['ColorApp', '#00ace8'],
    ['ColorApp2', '#fe9f17'],
    ['BlackTransparent', '#0000009e'],
  ] as const)('%s is %s', (key, value) => {
    expect(DataColor[key]).toBe(value);
  });

  it('holds only six- or eight-digit hex colours', () => {
    // Both letter cases pass, since the catalogue mixes them. Short forms such as '#FFF' and named
    // colours are refused. Collecting the offenders, instead of asserting one by one, makes a
    // failure list every bad key at once.
    const bad = Object.entries(DataColor).filter(([, v]) => !/^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(v));
    expect(bad).toEqual([]);
  });

  it('has every shade of every palette family', () => {
    const hundreds = [100, 200, 300, 400, 500, 600, 700, 800, 900];
    // Each row gives the family name, the name of its lightest shade and its accents. Cyan starts
    // at '50' where the others use '000', and DeepOrange lists two accents because its remaining
    // two are pinned by value above.
    const families: [string, string, string[]][] = [
      ['Blue', '000', []],
      ['Green', '000', []],
      ['Teal', '000', []],
      ['Cyan', '50', ['A100', 'A200', 'A400', 'A700']],
      ['Red', '000', []],
      ['Gray', '000', []],
      ['Orange', '000', []],
      ['DeepOrange', '000', ['A100', 'A200']],
      ['Pink', '000', ['A100', 'A200', 'A400', 'A700']],
    ];
    // Key names are rebuilt by joining family and shade, for example 'Cyan' + '50' gives 'Cyan50',
    // and those absent from the catalogue are kept.
    const missing = families.flatMap(([family, first, accents]) =>
      [first, ...hundreds.map(String), ...accents]
        .map((shade) => family + shade)
        .filter((key) => !(key in DataColor)),
    );
    expect(missing).toEqual([]);
    // Distinct shades: a copy-paste slip would repeat a value within a family.
    const blues = hundreds.map((h) => DataColor[`Blue${h}` as keyof typeof DataColor]);
    // A Set drops duplicates, so two equal blues would leave 8 entries against the 9 hundreds. The
    // blue family alone is tested this way.
    expect(new Set(blues).size).toBe(hundreds.length);
  });
});

describe('FontSize', () => {
  it('has font5..font40 equal to their numbers plus six named sizes', () => {
    // Font5 to font40 inclusive makes 40 - 5 + 1 = 36 keys. A new named size must raise the 6
    // here, because the exact count also catches stray keys.
    expect(Object.keys(FontSize)).toHaveLength(36 + 6);
    for (let n = 5; n <= 40; n++) {
      expect(FontSize[`font${n}` as keyof typeof FontSize]).toBe(n);
    }
  });
});

describe('texts', () => {
  it.each([
    // The pairing looks inverted but is what the profile screen expects.
    ['exYet', TitleControl.exYet, 'Chưa học và thi'],
    ['exNotYet', TitleControl.exNotYet, 'Đã học và thi'],
    [
      'examWarning',
      AlertData.examWarning,
      'Bài thi sẽ tự động nộp \nBạn có chắc chắn muốn quay lại bài học không?',
    ],
    ['networkDisabled', AlertData.networkDisabled, '$platform$ đã bị mất kết nối internet!'],
    ['examRequestWarning', AlertData.examRequestWarning, 'Vui lòng hoàn thành câu hỏi thứ $number$!'],
    ['cancel1', AlertData.cancel1, 'Hủy'],
    ['appName', TitleControl.appName, 'Veskar Traning'],
    ['level', TitleControl.level, 'khóa học'],
    ['UserInfo', TitlePage.UserInfo, 'Thông tin nhân viên'],
    ['emailAddress', KeyboardType.emailAddress, 'email-address'],
  ])('%s reads exactly', (_key, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keeps the line break of examWarning as a real newline', () => {
    // A backslash followed by the letter n would not split, giving one part instead of two.
    expect(AlertData.examWarning.split('\n')).toHaveLength(2);
  });

  it('writes every Vietnamese text in precomposed (NFC) form', () => {
    // Precomposed and decomposed Vietnamese letters look alike but compare as different strings,
    // so mixed forms would break exact matches and searches.
    const texts = [...Object.values(AlertData), ...Object.values(TitleControl), ...Object.values(TitlePage)];
    expect(texts.filter((t) => t.normalize('NFC') !== t)).toEqual([]);
  });

  it('gives a one-line notice of rights with a year', () => {
    expect(TitleControl.copyRight).toMatch(/^© \d{4} .+/);
    // The pattern above has no end anchor, so it would still match a text that goes on to a second
    // line; this check rules that out.
    expect(TitleControl.copyRight).not.toContain('\n');
  });
});

describe('pictures', () => {
  it('embeds userDefault as a 162 × 162 8-bit RGBA PNG with a round, transparent-cornered picture', () => {
    const prefix = 'data:image/png;base64,';
    expect(userDefault.startsWith(prefix)).toBe(true);
    // The header fields are read from the raw bytes because the decoder below hands back RGBA
    // pixels whatever colour type the file was stored in.
    const bytes = Buffer.from(userDefault.slice(prefix.length), 'base64');
    // IHDR: bit depth at byte 24, colour type at byte 25 (6 = RGBA).
    expect([bytes[24], bytes[25]]).toEqual([8, 6]);
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height]).toEqual([162, 162]);
    // Pixels lie row by row, four bytes each, with alpha last. For (81, 81) in a 162-wide picture
    // the index is (81 × 162 + 81) × 4 + 3 = 52815.
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(81, 81)).toBe(255);
  });

  it('has a rendered PNG in src/ReSource for every picture file', () => {
    const shipped = readdirSync(join(__dirname, '..', 'ReSource')).filter((f) => f.endsWith('.png'));
    // Both lists are sorted, so directory order does not matter, and the comparison works both
    // ways: a missing file and an unlisted extra one each fail. A picture added to the folder must
    // be added here too.
    expect(shipped.sort()).toEqual(
      [
        'logo',
        'logo_white',
        'icon_user',
        'background',
        'backgroundItem',
        'background_header',
        'background_nav',
        'background_header_brand',
        'icon_brand',
        'icon_session',
        'icon_circle',
        'icon_pointer_right',
        'icon_pointer_right_white',
        'ic-24h',
        'icon_notify_1',
        'icon_notify_2',
        'icon_notify_3',
        'backgroun_user_info',
        'user_demo',
        'icon_library',
        'icon_etraining',
        'icon_next',
        'icon_back',
        'icon_play',
        'icon_list',
        'icon_list2',
      ]
        .map((n) => `${n}.png`)
        .sort(),
    );
  });
});
