// The development service's own place suggestions: the cities and states of its demo data and the
// capital of every country the app lists, so the city field suggests places with nothing from outside.
import { LOCALITIES, MY_STATES } from './reference';

/**
 * In a place built here, name is the first part of formatted_address, and the address is what
 * tells two places of the same name apart.
 */
export interface Place {
  name: string;
  formatted_address: string;
}

// Country and capital, one a line; the uninhabited territories of the country list have none.
const CAPITALS = `
Malaysia|Kuala Lumpur
Singapore|Singapore
Hong Kong|Hong Kong
Philippines|Manila
Afghanistan|Kabul
Åland Island|Mariehamn
Albania|Tirana
Algeria|Algiers
American Samoa|Pago Pago
Andorra|Andorra la Vella
Anguilla|The Valley
Angola|Luanda
Antigua and Barbuda|Saint John's
Argentina|Buenos Aires
Armenia|Yerevan
Aruba|Oranjestad
Australia|Canberra
Austria|Vienna
Azerbaijan|Baku
Bahamas|Nassau
Bahrain|Manama
Bangladesh|Dhaka
Barbados|Bridgetown
Benin|Porto-Novo
Belarus|Minsk
Belgium|Brussels
Belize|Belmopan
Bermuda|Hamilton
Bhutan|Thimphu
Bolivia|Sucre
Bonaire|Kralendijk
Bosnia and Herzegovina|Sarajevo
Botswana|Gaborone
Brazil|Brasília
British Indian Ocean Territory|Diego Garcia
British Virgin Islands|Road Town
Brunei|Bandar Seri Begawan
Bulgaria|Sofia
Burkina Faso|Ouagadougou
Burundi|Gitega
Cambodia|Phnom Penh
Cameroon|Yaoundé
Canada|Ottawa
Cape Verde|Praia
Cayman Islands|George Town
Central African Republic|Bangui
Chad|N'Djamena
Chile|Santiago
China|Beijing
Christmas Island|Flying Fish Cove
Cocos [Keeling] Islands|West Island
Colombia|Bogotá
Comoros|Moroni
Cook Islands|Avarua
Costa Rica|San José
Croatia|Zagreb
Cuba|Havana
Curaçao|Willemstad
Cyprus|Nicosia
Czech Republic|Prague
Democratic Republic of the Congo|Kinshasa
Denmark|Copenhagen
Djibouti|Djibouti
Dominica|Roseau
Dominican Republic|Santo Domingo
East Timor|Dili
Ecuador|Quito
Egypt|Cairo
El Salvador|San Salvador
Equatorial Guinea|Malabo
Eritrea|Asmara
Estonia|Tallinn
Ethiopia|Addis Ababa
Falkland Islands|Stanley
Faroe Islands|Tórshavn
Fiji|Suva
Finland|Helsinki
France|Paris
French Guiana|Cayenne
French Polynesia|Papeete
Gabon|Libreville
Gambia|Banjul
Georgia|Tbilisi
Germany|Berlin
Ghana|Accra
Gibraltar|Gibraltar
Greenland|Nuuk
Grenada|Saint George's
Guadeloupe|Basse-Terre
Guernsey|Saint Peter Port
Guinea|Conakry
Greece|Athens
Guatemala|Guatemala City
Guam|Hagåtña
Guinea-Bissau|Bissau
Guyana|Georgetown
Haiti|Port-au-Prince
Honduras|Tegucigalpa
Hungary|Budapest
Iceland|Reykjavík
India|New Delhi
Indonesia|Jakarta
Iran|Tehran
Iraq|Baghdad
Ireland|Dublin
Isle of Man|Douglas
Israel|Jerusalem
Italy|Rome
Ivory Coast|Yamoussoukro
Jamaica|Kingston
Japan|Tokyo
Jersey|Saint Helier
Jordan|Amman
Kazakhstan|Astana
Kenya|Nairobi
Kiribati|South Tarawa
Kosovo|Pristina
Kyrgyzstan|Bishkek
Kuwait|Kuwait City
Laos|Vientiane
Latvia|Riga
Lebanon|Beirut
Lesotho|Maseru
Liberia|Monrovia
Libya|Tripoli
Liechtenstein|Vaduz
Lithuania|Vilnius
Luxembourg|Luxembourg
Macao|Macao
Macedonia|Skopje
Madagascar|Antananarivo
Malawi|Lilongwe
Maldives|Malé
Mali|Bamako
Malta|Valletta
Marshall Islands|Majuro
Martinique|Fort-de-France
Mauritania|Nouakchott
Mauritius|Port Louis
Mayotte|Mamoudzou
Mexico|Mexico City
Micronesia|Palikir
Monaco|Monaco
Mongolia|Ulaanbaatar
Moldova|Chișinău
Morocco|Rabat
Montenegro|Podgorica
Montserrat|Brades
Mozambique|Maputo
Myanmar|Naypyidaw
Namibia|Windhoek
Nauru|Yaren
Nepal|Kathmandu
Netherlands|Amsterdam
New Caledonia|Nouméa
New Zealand|Wellington
Nicaragua|Managua
Niger|Niamey
Nigeria|Abuja
Niue|Alofi
Norfolk Island|Kingston
Norway|Oslo
Northern Mariana Islands|Saipan
North Korea|Pyongyang
Oman|Muscat
Pakistan|Islamabad
Palau|Ngerulmud
Palestine|Ramallah
Panama|Panama City
Paraguay|Asunción
Peru|Lima
Papua New Guinea|Port Moresby
Pitcairn Islands|Adamstown
Poland|Warsaw
Portugal|Lisbon
Puerto Rico|San Juan
Qatar|Doha
Réunion|Saint-Denis
Republic of the Congo|Brazzaville
Romania|Bucharest
Russia|Moscow
Rwanda|Kigali
Saint Barthélemy|Gustavia
Saint Helena|Jamestown
Saint Kitts and Nevis|Basseterre
Saint Lucia|Castries
Saint Martin|Marigot
Saint Pierre and Miquelon|Saint-Pierre
Saint Vincent and the Grenadines|Kingstown
Samoa|Apia
San Marino|San Marino
São Tomé and Príncipe|São Tomé
Saudi Arabia|Riyadh
Serbia|Belgrade
Seychelles|Victoria
Sierra Leone|Freetown
Sint Maarten|Philipsburg
Slovenia|Ljubljana
Slovakia|Bratislava
Senegal|Dakar
Solomon Islands|Honiara
Somalia|Mogadishu
South Africa|Pretoria
South Korea|Seoul
South Sudan|Juba
Spain|Madrid
Sri Lanka|Sri Jayawardenepura Kotte
Sudan|Khartoum
Suriname|Paramaribo
Svalbard and Jan Mayen|Longyearbyen
Swaziland|Mbabane
Sweden|Stockholm
Switzerland|Bern
Syria|Damascus
Tanzania|Dodoma
Taiwan|Taipei
Tajikistan|Dushanbe
Thailand|Bangkok
Tokelau|Nukunonu
Togo|Lomé
Tonga|Nuku'alofa
Trinidad and Tobago|Port of Spain
Tunisia|Tunis
Turkey|Ankara
Turkmenistan|Ashgabat
Turks and Caicos Islands|Cockburn Town
Tuvalu|Funafuti
U.S. Virgin Islands|Charlotte Amalie
Uganda|Kampala
Ukraine|Kyiv
United Arab Emirates|Abu Dhabi
United Kingdom|London
United States|Washington, D.C.
Uruguay|Montevideo
Uzbekistan|Tashkent
Vanuatu|Port Vila
Vatican City|Vatican City
Venezuela|Caracas
Vietnam|Hanoi
Wallis and Futuna|Mata-Utu
Western Sahara|Laayoune
Yemen|Sana'a
Zambia|Lusaka
Zimbabwe|Harare
`
  .trim()
  .split('\n')
  .map((line) => line.split('|') as [string, string]);

/**
 * Takes the parts from the narrowest to the widest and needs at least one that isn't empty, or
 * name would be undefined. Empty parts are left out, and so is a part equal to the one just before
 * it: 'Singapore', 'Singapore' gives the address 'Singapore', while 'Manila', 'Philippines' gives
 * 'Manila, Philippines'.
 */
function place(...parts: string[]): Place {
  const named = parts.filter((part, i) => part !== '' && part !== parts[i - 1]);
  return { name: named[0], formatted_address: named.join(', ') };
}

/** Every place once, by its formatted address: demo cities, Malaysian states, countries' capitals. */
export const PLACES: readonly Place[] = (() => {
  // A Map keeps the order of insertion, so the order of the three loops below becomes the order of
  // PLACES, and with it the order of equally good matches in suggestPlaces.
  const byAddress = new Map<string, Place>();
  // The first entry with an address wins and later ones are dropped. The key is the address and
  // not the name, since Kingston is the capital of both Jamaica and Norfolk Island and both must
  // stay.
  const add = (p: Place) => {
    if (!byAddress.has(p.formatted_address)) byAddress.set(p.formatted_address, p);
  };
  for (const locality of LOCALITIES) {
    for (const [city, state] of locality.places) add(place(city, state, locality.country));
  }
  for (const state of MY_STATES) add(place(state, 'Malaysia'));
  // The list holds the country first, but place() wants the narrower part first, so the two are
  // swapped here.
  for (const [country, capital] of CAPITALS) add(place(capital, country));
  // The freeze covers the array, not the objects in it. suggestPlaces hands out these same
  // objects, so a caller that changed one would change it for later searches too.
  return Object.freeze([...byAddress.values()]);
})();

/**
 * NFKD splits an accented letter into its base letter and combining marks, which the replace then
 * removes, so the normalising has to come first: 'Bogotá' becomes 'bogota' and 'Chișinău' becomes
 * 'chisinau'. A letter that has no such split, like 'ø', stays as it is. Typed and stored text
 * must both go through this to be comparable.
 */
const fold = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The default for suggestPlaces; a caller can pass another limit.
 */
export const MAX_SUGGESTIONS = 8;

/**
 * Places whose name or address holds the typed text, in any letter case and without regard to
 * accents; names that start with it come first.
 */
export function suggestPlaces(input: string, limit = MAX_SUGGESTIONS): Place[] {
  // Trimmed so that a space left at the end while typing doesn't spoil the match.
  const typed = fold(input.trim());
  // Every string starts with the empty string, so without this return blank input would match all
  // places and yield the first eight.
  if (typed === '') return [];
  // Three grades of match, best first; within each, places keep their order from PLACES.
  const starts: Place[] = [];
  const words: Place[] = [];
  const inside: Place[] = [];
  for (const p of PLACES) {
    const name = fold(p.name);
    const address = fold(p.formatted_address);
    // The tests run from the strictest to the loosest, and the else keeps a place from landing in
    // two lists. For 'man', Manila is in starts, 'Douglas, Isle of Man' in words because a later
    // word begins with it, and 'Muscat, Oman' in inside. Input that spans a space or comma can't
    // match a single word, so 'lumpur, mal' finds Kuala Lumpur only through the last test.
    if (name.startsWith(typed)) starts.push(p);
    else if (address.split(/[\s,]+/).some((word) => word.startsWith(typed))) words.push(p);
    else if (address.includes(typed)) inside.push(p);
  }
  // The cut comes after the whole list has been walked; stopping at the limit earlier could let
  // loose matches push out a better one further down.
  return [...starts, ...words, ...inside].slice(0, limit);
}
