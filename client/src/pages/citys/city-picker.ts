// The city page's picker: the current city, hot cities, and the whole list grouped by
// the initial of the name in pinyin, with an index of the initials and a search by name.
// A city is shown, grouped and searched by the field that `formatName` names.

import { computed, reactive } from 'vue';
import { text } from '../../records/fields';

/** A city as the picker takes and gives it back (the object is handed on whole). */
export type PickerEntry = object;

/** A field of a city as text. */
export function fieldOf(city: PickerEntry, field: string): string {
  return text((city as Record<string, unknown>)[field]);
}

export interface CityPickerProps {
  formatName: string;
  activeCity: PickerEntry;
  hotCity: readonly PickerEntry[];
  obtainCitys: readonly PickerEntry[];
  isSearch: boolean;
}

export interface CityGroup<C extends PickerEntry = PickerEntry> {
  letter: string;
  cities: C[];
}

// The initial in pinyin of each first character of the city names, as a reader says them
// (长春 is Chang); a name beginning otherwise goes under "#".
const INITIALS =
  'A鞍安 B北保包本白蚌滨百毕宝 C承沧长赤朝常滁池郴潮成 D大丹东德达定 E鄂 F抚阜福佛防 G赣广桂贵固 ' +
  'H邯衡呼哈鹤黑杭湖合淮黄菏怀惠河贺海汉 J晋锦吉鸡佳嘉金景九济焦荆江揭酒 K开昆克 ' +
  'L廊临吕辽连丽六龙聊洛漯娄柳泸乐兰陇 M牡马茂梅绵 N南宁内 P盘萍平濮攀 Q秦齐七衢泉青清钦曲庆 R日 ' +
  'S石朔沈四松双绥上苏绍宿三商十邵韶深汕遂 T天唐太通铁台铜泰 W乌无温芜潍威武梧渭吴 X邢忻徐宣新许信孝咸湘西 ' +
  'Y阳运营伊盐扬鹰宜烟岳益永云玉雅延榆银 Z张镇舟淄枣郑周驻株珠湛肇中自遵昭';

const INITIAL_OF = new Map(
  INITIALS.split(' ').flatMap(([letter, ...chars]) => chars.map((char) => [char, letter] as const)),
);

export const OTHER_INITIAL = '#';

export function initialOf(name: string): string {
  return INITIAL_OF.get(name.charAt(0)) ?? OTHER_INITIAL;
}

const byPinyin = new Intl.Collator('zh-Hans-CN-u-co-pinyin');

/** The shown name of a city. */
export function nameOf(city: PickerEntry, formatName: string): string {
  return fieldOf(city, formatName);
}

/** Groups A to Z (then "#"), each city in pinyin order of its name. */
export function groupByInitial<C extends PickerEntry>(cities: readonly C[], formatName: string): CityGroup<C>[] {
  const groups = new Map<string, C[]>();
  for (const city of cities) {
    const letter = initialOf(nameOf(city, formatName));
    groups.set(letter, [...(groups.get(letter) ?? []), city]);
  }
  const order = (letter: string) => (letter === OTHER_INITIAL ? '\uffff' : letter);
  return [...groups.entries()]
    .sort(([a], [b]) => order(a).localeCompare(order(b)))
    .map(([letter, list]) => ({
      letter,
      cities: list.sort((a, b) => byPinyin.compare(nameOf(a, formatName), nameOf(b, formatName))),
    }));
}

/** The cities whose name holds the typed text, in list order; nothing for an empty text. */
export function searchCities<C extends PickerEntry>(cities: readonly C[], formatName: string, typed: string): C[] {
  const wanted = typed.trim().toLowerCase();
  if (wanted === '') return [];
  return cities.filter((city) => nameOf(city, formatName).toLowerCase().includes(wanted));
}

/** The picker's own state over its inputs: the search text and what it shows. */
export function createCityPicker(props: CityPickerProps) {
  const state = reactive({ keyword: '' });
  const groups = computed(() => groupByInitial(props.obtainCitys, props.formatName));
  const matches = computed(() => searchCities(props.obtainCitys, props.formatName, state.keyword));
  return {
    state,
    groups,
    matches,
    searching: () => state.keyword.trim() !== '',
    name: (city: PickerEntry) => nameOf(city, props.formatName),
    type(keyword: string): void {
      state.keyword = keyword;
    },
  };
}
