// Where the store delivers: the terms say anywhere in Nigeria and nowhere else, so a place is
// answered only when we can tell which side of the border it is on.

const LAGOS = [
  'lagos',
  'ikeja',
  'lekki',
  'ajah',
  'yaba',
  'surulere',
  'ikoyi',
  'victoria island',
  'vi',
  'festac',
  'ikorodu',
  'maryland',
  'gbagada',
  'oshodi',
  'apapa',
  'epe',
  'badagry',
  'agege',
  'magodo',
  'ogba',
  'ojota',
  'ketu',
  'mushin',
  'isolo',
  'egbeda',
  'alimosho',
  'sangotedo',
  'ojo',
  'ogudu',
  'ilupeju',
  'obalende',
  'chevron',
  'ikotun',
];

const ELSEWHERE_IN_NIGERIA = [
  // States and their capitals, then other large towns.
  'abia',
  'umuahia',
  'adamawa',
  'yola',
  'akwa ibom',
  'uyo',
  'anambra',
  'awka',
  'bauchi',
  'bayelsa',
  'yenagoa',
  'benue',
  'makurdi',
  'borno',
  'maiduguri',
  'cross river',
  'calabar',
  'delta',
  'asaba',
  'ebonyi',
  'abakaliki',
  'edo',
  'benin city',
  'ekiti',
  'ado ekiti',
  'enugu',
  'gombe',
  'imo',
  'owerri',
  'jigawa',
  'dutse',
  'kaduna',
  'kano',
  'katsina',
  'kebbi',
  'birnin kebbi',
  'kogi',
  'lokoja',
  'kwara',
  'ilorin',
  'nasarawa',
  'lafia',
  'niger',
  'minna',
  'ogun',
  'abeokuta',
  'ondo',
  'akure',
  'osun',
  'osogbo',
  'oyo',
  'ibadan',
  'plateau',
  'jos',
  'rivers',
  'port harcourt',
  'ph',
  'sokoto',
  'taraba',
  'jalingo',
  'yobe',
  'damaturu',
  'zamfara',
  'gusau',
  'abuja',
  'fct',
  'gwagwalada',
  'kubwa',
  'nyanya',
  'lugbe',
  'onitsha',
  'aba',
  'nnewi',
  'warri',
  'sapele',
  'zaria',
  'ota',
  'sagamu',
  'ijebu ode',
  'ogbomoso',
  'ife',
  'ile ife',
  'ilesa',
  'nsukka',
  'okene',
  'auchi',
  'ekpoma',
  'bida',
  'suleja',
  'mowe',
  'ibafo',
  'nigeria',
];

const ABROAD = [
  'ghana',
  'accra',
  'kumasi',
  'togo',
  'lome',
  'benin republic',
  'cotonou',
  'cameroon',
  'douala',
  'niger republic',
  'niamey',
  'chad',
  'kenya',
  'nairobi',
  'south africa',
  'johannesburg',
  'cape town',
  'egypt',
  'cairo',
  'uk',
  'united kingdom',
  'england',
  'london',
  'manchester',
  'birmingham',
  'ireland',
  'dublin',
  'usa',
  'america',
  'united states',
  'new york',
  'houston',
  'atlanta',
  'texas',
  'canada',
  'toronto',
  'dubai',
  'uae',
  'china',
  'india',
  'france',
  'paris',
  'germany',
  'berlin',
  'italy',
  'spain',
  'abroad',
  'overseas',
  'outside nigeria',
];

export type Place =
  { name: string; where: 'lagos' | 'nigeria' | 'abroad' } | { name: string; where: 'unknown' };

const title = (text: string) => text.replace(/\b[a-z]/g, (c) => c.toUpperCase());

const pattern = (names: string[]) =>
  new RegExp(`\\b(${[...names].sort((a, b) => b.length - a.length).join('|')})\\b`);
const IN_LAGOS = pattern(LAGOS);
const IN_NIGERIA = pattern(ELSEWHERE_IN_NIGERIA);
const OUTSIDE = pattern(ABROAD);

/** The place a delivery question names, and which side of the border it is on. */
export function placeIn(text: string): Place | undefined {
  // Lomé, Côte d'Ivoire: compare without accents.
  const plain = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  const abroad = OUTSIDE.exec(plain)?.[1];
  if (abroad)
    return { name: abroad.length <= 3 ? abroad.toUpperCase() : title(abroad), where: 'abroad' };
  const lagos = IN_LAGOS.exec(plain)?.[1];
  if (lagos) return { name: lagos === 'vi' ? 'Victoria Island' : title(lagos), where: 'lagos' };
  const nigeria = IN_NIGERIA.exec(plain)?.[1];
  if (nigeria && nigeria !== 'nigeria')
    return { name: nigeria === 'ph' ? 'Port Harcourt' : title(nigeria), where: 'nigeria' };
  const asked =
    /\b(?:deliver(?:y)?|ship(?:ping)?|send|come|reach)\b.*?\b(?:to|in|for|go)\s+([a-z]+(?: [a-z]+)?)/.exec(
      plain,
    )?.[1];
  if (
    !asked ||
    /^(me|my|you|your|the|a|an|it|them|us|his|her|their|house|home|office|school|work|nigeria|all|every|any|other|which|what|where|free|today|tomorrow|now|weekends?|christmas|monday|tuesday|wednesday|thursday|friday|saturday|sunday|next|this|that|there|here|same|cheap|fast|quick|less|more|weeks?|days?|hours?|people|customers|everywhere|anywhere|delivery|payment|cash|one|two|three|sure|real)\b/.test(
      asked,
    )
  )
    return undefined;
  return { name: title(asked.split(' ')[0]!), where: 'unknown' };
}
