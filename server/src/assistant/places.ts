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

/**
 * Names must be lower case, without accents or regular expression signs, because they are joined
 * as they stand into a case-sensitive pattern. "nigeria" is matched but then filtered out in
 * placeIn, since the country alone names no town or state.
 */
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

/**
 * "niger republic" and "benin republic" are given in full because "niger" alone is a Nigerian
 * state and "benin city" a Nigerian town. Bare "benin" is in no list, so "deliver to benin" ends
 * as an unknown place.
 */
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

/**
 * "unknown" marks a name lifted from the sentence that none of the lists hold, so the side of the
 * border is undecided.
 */
export type Place =
  { name: string; where: 'lagos' | 'nigeria' | 'abroad' } | { name: string; where: 'unknown' };

const title = (text: string) => text.replace(/\b[a-z]/g, (c) => c.toUpperCase());

/**
 * The word boundaries keep "vi" from matching inside "visiting". Longer names come first so that
 * one beginning with a shorter listed name is not cut short.
 */
const pattern = (names: string[]) =>
  new RegExp(`\\b(${[...names].sort((a, b) => b.length - a.length).join('|')})\\b`);
const IN_LAGOS = pattern(LAGOS);
const IN_NIGERIA = pattern(ELSEWHERE_IN_NIGERIA);
const OUTSIDE = pattern(ABROAD);

/** Where the shopper is, or where a parcel comes from: not where it goes, when another place is named. */
const SENDER_SIDE =
  /\b(i|we) (am|is|are|live|living|stay|staying|reside|based|work|working)( (in|at|for))?\s*$|\b(from|visiting)\s*$/;

/**
 * Order decides ties: placeIn takes the first match of the first group that has one, wherever it
 * stands in the text. "niger republic" matches here as abroad and again as the state "niger", and
 * abroad wins. The "g" flag is required, as matchAll throws without it.
 */
const PLACES: { pattern: RegExp; where: 'abroad' | 'lagos' | 'nigeria' }[] = [
  { pattern: new RegExp(OUTSIDE.source, 'g'), where: 'abroad' },
  { pattern: new RegExp(IN_LAGOS.source, 'g'), where: 'lagos' },
  { pattern: new RegExp(IN_NIGERIA.source, 'g'), where: 'nigeria' },
];

/**
 * Up to three letters means an abbreviation only abroad, as in "uk" to "UK"; Nigerian names such
 * as "aba" are real words and become "Aba".
 */
const spelled = (name: string, where: 'abroad' | 'lagos' | 'nigeria') =>
  where === 'abroad'
    ? name.length <= 3
      ? name.toUpperCase()
      : title(name)
    : name === 'vi'
      ? 'Victoria Island'
      : name === 'ph'
        ? 'Port Harcourt'
        : title(name);

/** The place a delivery question names, and which side of the border it is on. */
export function placeIn(text: string): Place | undefined {
  // Lomé, Côte d'Ivoire: compare without accents.
  const plain = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  // Positions refer to the accent-free text, so the sender test below must slice that same string.
  const named = PLACES.flatMap(({ pattern, where }) =>
    [...plain.matchAll(pattern)]
      .filter((match) => match[1] !== 'nigeria')
      .map((match) => ({ name: match[1]!, where, at: match.index })),
  );
  // "I dey London but my mama dey Enugu": the parcel goes to Enugu.
  const going = named.filter((place) => !SENDER_SIDE.test(plain.slice(0, place.at)));
  // In "i live in london, can you send to enugu", London is dropped and Enugu is left. When every
  // place is on the sender's side, as in "i am in kano", the first of them still answers.
  const [place] = going.length > 0 ? going : named;
  if (place) return { name: spelled(place.name, place.where), where: place.where };
  // No listed place was found, so the word after a delivery verb and a preposition is tried:
  // "deliver to kafanchan today" captures "kafanchan today".
  const asked =
    /\b(?:deliver(?:y)?|ship(?:ping)?|send|come|reach)\b.*?\b(?:to|in|for|go)\s+([a-z]+(?: [a-z]+)?)/.exec(
      plain,
    )?.[1];
  // Ordinary words that follow such a preposition are no place, and undefined says none was named.
  // Only the start of the capture is tested, as a whole word, so "me" does not reject "mende".
  if (
    !asked ||
    /^(me|my|you|your|the|a|an|it|them|us|his|her|their|house|home|office|school|work|nigeria|all|every|any|other|which|what|where|free|today|tomorrow|now|weekends?|christmas|monday|tuesday|wednesday|thursday|friday|saturday|sunday|next|this|that|there|here|same|cheap|fast|quick|less|more|weeks?|days?|hours?|people|customers|everywhere|anywhere|delivery|payment|cash|one|two|three|sure|real|each|every|per|items?|orders?|phones?|laptops?)\b/.test(
      asked,
    )
  )
    return undefined;
  // The second captured word may just continue the sentence, like "today" above, so only the first
  // is kept, giving "Kafanchan".
  return { name: title(asked.split(' ')[0]!), where: 'unknown' };
}
