/**
 * `helpTextCompany`: the campaign mode's rules, as markup for the help form's second tab. Its
 * pictures are the campaign's own (assets/img/campaign/); none of them can be dragged. It has to
 * stay true of the campaign the server runs (server/campaign/).
 */
const PICS = './assets/img/campaign/';

/** An icon in the text, 30 px wide. */
const inline = (name: string) =>
  `<img class="icon" src="${PICS}${name}.svg" style="width: 30px; vertical-align: middle" draggable="false" alt="">`;
/** An icon beside a heading, 30 px high. */
const headIcon = (name: string) =>
  `<img src="${PICS}${name}.svg" style="height: 30px; vertical-align: middle" draggable="false" alt="">`;
/** An illustration: a share of the shorter side of the screen wide. */
const picture = (name: string, share = 30) =>
  `<img class="picture" src="${PICS}${name}.svg" style="width: ${share}vmin; margin: 4px" draggable="false" alt="">`;
/**
 * Sets pictures side by side in a centred line. They are joined without spaces, so the gap comes
 * from their own margins: on a screen 390 px wide a picture of the default share is 117 px, and
 * two with margins of 4 px take 250 px.
 */
const row = (...pictures: string[]) => `<div style="text-align: center">${pictures.join('')}</div>`;
/**
 * One line for an item: its picture 50 px high, then the title in bold, a dash and the text. Title
 * and text go into the markup as they are, so they may hold tags, and a literal "<" or "&" has to
 * be written as an entity.
 */
const item = (name: string, title: string, text: string) =>
  `<p style="display: flex; align-items: center; gap: 8px"><img src="${PICS}${name}.svg" style="height: 50px" draggable="false" alt=""><span><b>${title}</b> - ${text}</span></p>`;

/**
 * File names without the ending, in the order shown both in the description and in the heading
 * about buildings. They are passed as `BUILDINGS.map(inline)`, where `map` also hands over the
 * index; `inline` and `headIcon` take one argument and ignore it. `picture` must not be passed
 * this way: its second argument is the width, so the palace would get 0vmin and the pawn 1vmin.
 */
const BUILDINGS = [
  'building-palace',
  'building-pawn',
  'building-knight',
  'building-bishop',
  'building-rook',
  'building-queen',
];

/**
 * Put together once, when the module loads, and the same string serves every opening. The parts
 * are joined without a separator in the order they stand, so each has to close its own tags. The
 * numbers in the rules are plain text and not taken from the campaign's code: the rest of eight
 * seconds, four with the boots, two minutes for a move, half the price for a destroyed building. A
 * change of one there has to be repeated here by hand, and the eight seconds stand in two places.
 * The form's test looks for the first heading word for word.
 */
export const helpTextCompany = [
  '<h2>Режим игры Кампания</h2>',

  '<h3>Описание:</h3>',
  `<p>Вы ведете отряд по карте и нападаете на отряды других игроков или на независимые отряды, которыми управляет компьютер. Карт несколько, их соединяют двери ${inline('door')}. На картах стоят здания ${BUILDINGS.map(inline).join(' ')}, которые через некоторое время дают отрядам новые фигуры.</p>`,
  row(picture('scene-map'), picture('scene-maps'), picture('scene-buildings')),

  '<h3>Передвижение отряда по карте</h3>',
  `<p>Отряд ходит по правилам шахматной фигуры, выбранной для него в карточке отряда, из тех фигур, что в нем есть. Выберите отряд касанием и коснитесь поля, куда ему идти. После хода отряд отдыхает восемь секунд. На высокие горы ${inline('mountain')}, в пруды ${inline('pond')} и на глубокую воду ${inline('water')} ходить нельзя. Конь перепрыгивает через закрытые для других фигур поля.</p>`,
  row(picture('scene-move', 50)),

  '<h3>Предметы, дающие отряду суперспособности</h3>',
  item('boots', 'Сапоги', 'отдых отряда между ходами сокращается вдвое: с восьми до четырех секунд.'),
  item(
    'cloak',
    'Плащ невидимка',
    'отряд проходит поля, которые атакуют отряды компьютера, и они его не замечают, кроме полей, на которых он берет монеты, предметы или зеленые фигуры. Отряды других игроков видят его всегда и могут напасть на полях, которые они атакуют.',
  ),
  item('binoculars', 'Бинокль', 'область, которую открывает ход отряда, становится вдвое больше.'),
  '<p>Предметы покупаются в карточке отряда (коснитесь выбранного отряда еще раз) или подбираются на карте.</p>',
  row(picture('scene-items'), picture('scene-card')),

  '<h3>Фигуры отряда</h3>',
  '<p>Отряд состоит из классических шахматных фигур. Их расстановка для битвы показана в карточке отряда, там же можно купить новые фигуры.</p>',
  `<p>Фигуры можно подобрать на карте: зеленая фигура ${inline('green')} присоединяется к отряду, который встал на ее поле. Зеленые фигуры делают и здания.</p>`,
  row(picture('scene-pieces'), picture('scene-battle'), picture('scene-green')),

  `<h3><b>Здания</b> ${BUILDINGS.map(headIcon).join(' ')}</h3>`,
  `<p>Здания строятся на равнине, на поле, где стоит выбранный отряд. Над зданием идет обратный отсчет, по его окончании здание делает зеленую фигуру ${inline('green')}, к которой может присоединиться отряд. Пока на здании стоит зеленая фигура или отряд, оно не работает. Зеленую фигуру чужого здания можно забрать. Если войти в чужое здание, на котором нет ни его отряда, ни зеленой фигуры, здание разрушится, а Вы получите половину его стоимости монетами.</p>`,
  `<p>Особое здание - <b>Дворец королей</b> <img src="${PICS}building-palace.svg" style="width: 50px; vertical-align: middle" draggable="false" alt="">: оно формирует новые отряды.</p>`,
  row(picture('scene-production')),

  `<h3><b>Монеты</b> ${headIcon('coin')}</h3>`,
  `<p>Монетами ${inline('coin')} оплачиваются фигуры, предметы и здания. Монеты лежат на карте, их забирает отряд, вставший на их поле. Монеты также дает победа в битве.</p>`,

  `<h3><b>Битва - шахматная партия</b> ${headIcon('battle')}</h3>`,
  '<p>Отряд нападает, когда его фигура хода встает на поле вражеского отряда. Нападающий ходит первым и играет белыми, тот, на кого напали, - черными. Каждая сторона начинает с расстановки из карточки своего отряда. На каждый ход дается две минуты: кто не успел, тот проиграл. Сдача белым флагом - тоже проигрыш. Отряд, проигравший по времени или сдавшийся, теряет свою старшую фигуру, а нападавший отряд возвращается на поле, откуда нападал. Отряд, у которого остался один король или королю которого поставлен мат, уничтожается.</p>',
  `<p>Из битвы можно уйти на карту или в другой режим, тогда за Вас играет компьютер. Вернуться в битву можно, коснувшись ее знака ${inline('battle')} на карте.</p>`,

  '<h3>Мультиплеерный режим</h3>',
  '<p>Пока Вас нет в игре, Вашими отрядами управляет компьютер: он нападает на отряды других игроков, вставшие на поля, которые атакуют Ваши отряды, так что здания можно защищать. Уровень игры компьютера за отряд в битвах можно повысить, купив его в карточке отряда.</p>',
  row(picture('scene-multiplayer')),
].join('');
