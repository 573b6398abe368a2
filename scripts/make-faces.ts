// Draws the opponent face's animations: one small Lottie animation per entry of the face table,
// a round vector face whose expression fits the name, compressed with LZ-String (UTF-16 form),
// as assets/data-face/<category>/<Name>.json.
// Run: npx tsx scripts/make-faces.ts
//
// Every animation starts and ends on the still face (round eyes, a smile), so the return to the
// still face never jumps. The files hold shapes and keyframes only: no expressions, no images,
// no fonts.
import fs from 'node:fs';
import path from 'node:path';
import LZString from 'lz-string';
import { FACE_NAMES, type FaceCategory } from '../src/boards/face/face-files.ts';

/**
 * Resolved from the script's own folder, so the result does not depend on the working directory.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * This folder is deleted as a whole before each write, so nothing made by hand should be kept in
 * it.
 */
const OUT = path.join(ROOT, 'assets', 'data-face');

/**
 * Frames per second. Times below are in frames: the default 2.6 seconds become 78 frames, and a
 * keyframe at 8 comes about a quarter of a second in.
 */
const FPS = 30;
/**
 * Side of the square that the coordinates are laid out on. The exported picture is smaller,
 * because CROP is taken from both edges: 100 - 2 * 7 = 86.
 */
const SIZE = 100;
/** Cut from each edge of the drawing, so the face fills its button as the other pictures do. */
const CROP = 7;

/**
 * Red, green and blue from 0 to 1, as Lottie stores them, without alpha; `fill` and `stroke`
 * append the alpha.
 */
type Color = [number, number, number];
type Pt = [number, number];

/**
 * Reads two digits at positions 1, 3 and 5, so the text must have the form #rrggbb. '#ffcc33'
 * gives [1, 0.8, 0.2]. The unary plus turns the text from toFixed back into a number.
 */
const hex = (h: string): Color =>
  [1, 3, 5].map((i) => +(parseInt(h.slice(i, i + 2), 16) / 255).toFixed(3)) as Color;

/**
 * The head's resting colour. A face with its own `skin` starts from this value and blends back to
 * it, and the melting drips use it to match the head.
 */
const SKIN = hex('#ffcc33');
const SKIN_EDGE = hex('#d99a00');
const INK = hex('#5b3210');
const MOUTH = hex('#6e1f14');
const TONGUE = hex('#f07080');
const WHITE = hex('#ffffff');
const TEAR = hex('#59b4ff');
const BLUSH = hex('#ff7a7a');
const GOLD = hex('#ffd700');
const RED_SKIN = hex('#ff6a3d');
const GREEN_SKIN = hex('#a9d45b');
const HAND = hex('#ffbf3f');
const DARK = hex('#2a2a2a');

// ---- Lottie building blocks ------------------------------------------------------------------

const round = (n: number) => Math.round(n * 100) / 100;
/**
 * A Lottie property that does not change: `a: 0` marks it as not animated and `k` holds the bare
 * value.
 */
const fixed = (v: unknown) => ({ a: 0, k: v });

/**
 * A frame number and the value reached there. Lists of keys must run in rising frame order, since
 * each key describes the way to the next one.
 */
type Key<T> = [frame: number, value: T];

/** An animated property through the given keyframes, eased in and out. */
function keyed<T>(keys: Key<T>[], wrap: (v: T) => unknown = (v) => v): object {
  // Each key but the last carries the easing handles for the stretch up to its successor; the last
  // has no successor and holds its value. The handles start and end flat, so a value leaves and
  // reaches a key slowly. `wrap` gives the value the form its property needs in a keyframe.
  return {
    a: 1,
    k: keys.map(([t, v], i) =>
      i < keys.length - 1
        ? { t, s: wrap(v), i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } }
        : { t, s: wrap(v) },
    ),
  };
}

/**
 * Lottie keyframes hold even a single number in an array, so 5 is written as [5]. Used for
 * rotation and opacity.
 */
const scalarKeys = (keys: Key<number>[]) => keyed(keys, (v) => [round(v)]);
/** Keyframes of [frame, [x, y, ...]] pairs. */
const vectorKeys = (keys: ReadonlyArray<ReadonlyArray<number | number[]>>) =>
  keyed(keys as Key<number[]>[], (v) => v.map(round));

/**
 * A path in Lottie's form: `v` are the points, `i` and `o` the incoming and outgoing curve
 * handles, and `c` says whether it is closed. Handles are offsets from their own point, not
 * positions, so [0, 0] means a sharp corner. The three lists must have the same length.
 */
interface Bez {
  v: Pt[];
  i: Pt[];
  o: Pt[];
  c: boolean;
}

/**
 * Rounds points and handles to two decimals on the way out, so the shape builders can compute with
 * full precision.
 */
const pathValue = (b: Bez) => ({
  c: b.c,
  v: b.v.map((p) => p.map(round)),
  i: b.i.map((p) => p.map(round)),
  o: b.o.map((p) => p.map(round)),
});

/** Straight segments through the points. */
const poly = (points: Pt[], closed = false): Bez => ({
  v: points,
  i: points.map(() => [0, 0]),
  o: points.map(() => [0, 0]),
  c: closed,
});

/** An arc from a over the apex b to c (apex tangent level with the line a-c). */
function arc(a: Pt, b: Pt, c: Pt): Bez {
  // Length of the level handles at the apex, a quarter of the arc's width. An eye arc from x - 5
  // to x + 5 gets 2.5 on each side. The handles are horizontal, so the apex is smooth only in
  // relation to ends at the same height.
  const half = (c[0] - a[0]) / 4;
  return {
    v: [a, b, c],
    i: [
      [0, 0],
      [-half, 0],
      [0, 0],
    ],
    o: [
      [0, 0],
      [half, 0],
      [0, 0],
    ],
    c: false,
  };
}

/**
 * Loosely typed on purpose of use: a shape is plain data that goes straight into JSON, and nothing
 * here reads its fields again.
 */
type Shape = Record<string, unknown>;

/**
 * Accepts one path or keyframes of paths, told apart by being an array. In keyframes the path sits
 * inside an array, while a fixed path stands bare; Lottie expects this difference. Paths that
 * morph into each other need the same number of points.
 */
const shape = (b: Bez | Key<Bez>[]): Shape => ({
  ty: 'sh',
  d: 1,
  ks: Array.isArray(b) ? keyed(b, (v) => [pathValue(v)]) : fixed(pathValue(b)),
});
/**
 * (x, y) is the centre, and `w` and `h` are full diameters, not radii.
 */
const ellipse = (x: number, y: number, w: number, h: number): Shape => ({
  ty: 'el',
  d: 1,
  p: fixed([x, y]),
  s: fixed([w, h]),
});
/**
 * (x, y) is the centre here as well, not a corner. A rectangle with centre y - 7 and height 14
 * therefore ends exactly at y, which is how the palm of a hand rests on its base point.
 */
const rect = (x: number, y: number, w: number, h: number, r = 0): Shape => ({
  ty: 'rc',
  d: 1,
  p: fixed([x, y]),
  s: fixed([w, h]),
  r: fixed(r),
});
/**
 * `outer` and `inner` are radii from the centre to the tips and to the notches, so an outer radius
 * of 7 gives a star about 14 across. `sy: 1` selects a star rather than a polygon.
 */
const star = (x: number, y: number, outer: number, inner: number, points = 5): Shape => ({
  ty: 'sr',
  sy: 1,
  d: 1,
  pt: fixed(points),
  p: fixed([x, y]),
  r: fixed(0),
  or: fixed(outer),
  os: fixed(0),
  ir: fixed(inner),
  is: fixed(0),
});
/**
 * Takes one colour or keyframes of colours: the first element is a number in a plain colour and a
 * [frame, colour] pair in keyframes. Alpha stays 1 in both; transparency goes through `opacity`,
 * from 0 to 100.
 */
const fill = (c: Color | Key<Color>[], opacity = 100): Shape => ({
  ty: 'fl',
  c: Array.isArray(c[0]) ? keyed(c as Key<Color>[], (v) => [...v, 1]) : fixed([...(c as Color), 1]),
  o: fixed(opacity),
  r: 1,
});
/**
 * Line ends and joins are round (the two values of 2), so open strokes such as brows and closed
 * eyes have soft ends.
 */
const stroke = (c: Color, w: number): Shape => ({
  ty: 'st',
  c: fixed([...c, 1]),
  o: fixed(100),
  w: fixed(w),
  lc: 2,
  lj: 2,
  ml: 4,
});

/**
 * How a group or layer moves. A part left out takes its resting value in `transform`, so an empty
 * motion leaves the drawing where its coordinates put it.
 */
interface Motion {
  /** Pivot of rotation and scale. */
  at?: Pt;
  /**
   * Where the pivot `at` is placed, in absolute coordinates rather than as an offset. The rest
   * position therefore equals `at`: a halo with its pivot at (50, 14) moves through values such as
   * [50, 11]. With `at` at [0, 0] the position acts as a plain offset.
   */
  position?: object;
  /**
   * In percent for each axis; 100 is full size.
   */
  scale?: object;
  /**
   * In degrees, clockwise when positive.
   */
  rotation?: object;
  /**
   * From 0 to 100. It applies to the whole group or layer, on top of the opacity of single fills.
   */
  opacity?: object;
}

/**
 * Builds the transform of a layer or, by default, of a shape group. Layers get vectors with a
 * third component; groups get two components and the extra fields set below.
 */
function transform(m: Motion = {}, layer = false): Record<string, unknown> {
  const at = m.at ?? [0, 0];
  // Anchor and default position are the same point, so they cancel out and a part with a pivot but
  // no movement stays in place.
  const t: Record<string, unknown> = {
    a: fixed(layer ? [...at, 0] : at),
    p: m.position ?? fixed(layer ? [...at, 0] : at),
    s: m.scale ?? fixed(layer ? [100, 100, 100] : [100, 100]),
    r: m.rotation ?? fixed(0),
    o: m.opacity ?? fixed(100),
  };
  // Inside a group the transform is itself an item of the list and needs its type `tr` and skew
  // values. A layer's transform is a field of the layer and has no type.
  if (!layer) Object.assign(t, { ty: 'tr', sk: fixed(0), sa: fixed(0) });
  return t;
}

/**
 * The transform is appended as the last item, where Lottie expects it. In `items`, a fill or
 * stroke has to follow the shape it paints, because it works on the shapes listed before it in the
 * group.
 */
const group = (items: Shape[], m?: Motion): Shape => ({ ty: 'gr', it: [...items, transform(m)] });

/**
 * A simplified layer. `animation` adds the index, parent and timing, so the code that draws parts
 * need not know them.
 */
interface Layer {
  name: string;
  shapes: Shape[];
  motion?: Motion;
}

// ---- The face -------------------------------------------------------------------------------

const CX = 50;
/**
 * The head's centre sits a little below the middle of the square. With radius 34 it spans y 20 to
 * 88, which leaves room above for the hat, the halo and the burst.
 */
const CY = 54;
const R = 34;
const EYE_Y = 47;
/**
 * Distance of each eye from the middle line: the eyes stand at x 38 and 62.
 */
const EYE_DX = 12;
/**
 * The line that the mouth forms count their offsets from. Extras that belong to the mouth use it
 * too, so they move along when it is changed.
 */
const MOUTH_Y = 66;

/** The still face's parts, which every animation starts from and returns to. */
type EyeKind =
  | 'dot'
  | 'happy'
  | 'closed'
  | 'squint'
  | 'wide'
  | 'shiny'
  | 'star'
  | 'shades'
  | 'side'
  | 'woozy'
  | 'wink'
  | 'half';
type BrowKind = 'raised' | 'angry' | 'worried' | 'one-up' | 'flat';
/**
 * A new name here also needs an entry in MOUTHS, whose type demands one for every kind.
 */
type MouthKind =
  | 'smile'
  | 'grin'
  | 'beam'
  | 'line'
  | 'flat'
  | 'frown'
  | 'big-frown'
  | 'o'
  | 'small-o'
  | 'gasp'
  | 'smirk'
  | 'tiny';
/**
 * Additions in front of the face, each turned into one or more layers by `extra`. A new name needs
 * its own case there.
 */
type Extra =
  | 'halo'
  | 'tears'
  | 'joy-tears'
  | 'streams'
  | 'sweat'
  | 'blush'
  | 'hand-mouth'
  | 'hug'
  | 'thumb-up'
  | 'thumb-down'
  | 'clap'
  | 'wave'
  | 'thermometer'
  | 'bandage'
  | 'party'
  | 'zzz'
  | 'cursing'
  | 'burst'
  | 'tissue'
  | 'vomit'
  | 'drips'
  | 'nose'
  | 'chin-hand'
  | 'peek-hands'
  | 'monocle'
  | 'glasses'
  | 'tongue'
  | 'tongue-side'
  | 'teeth'
  | 'zigzag'
  | 'steam'
  | 'sparkles'
  | 'drool';
/**
 * Movements of the whole drawing, extras included, worked out in `rig`.
 */
type MotionKind =
  | 'bounce'
  | 'shake'
  | 'nod'
  | 'tilt'
  | 'roll'
  | 'flip'
  | 'sway'
  | 'sink'
  | 'pop'
  | 'tremble'
  | 'breathe'
  | 'still';

/**
 * The recipe for one face. Only eyes and mouth are required; without `motion` the face bounces,
 * and without `seconds` it runs for 2.6 seconds.
 */
interface FaceSpec {
  eyes: EyeKind;
  mouth: MouthKind;
  brows?: BrowKind;
  skin?: Color;
  /**
   * The order matters: the first extra ends up in front of the later ones, and all of them in
   * front of the mouth, brows and eyes.
   */
  extras?: Extra[];
  motion?: MotionKind;
  /**
   * Short values squeeze the held part, because the ways in and out have fixed lengths in frames.
   * The shortest used here, 2.2 seconds, gives 66 frames.
   */
  seconds?: number;
}

/** Mouth outlines: corners, the upper lip's middle and the lower lip's middle, from the mouth line. */
interface MouthForm {
  /**
   * Half the width: the corners lie at this distance on both sides of the middle.
   */
  w: number;
  /**
   * Vertical offsets grow downwards, so a negative corner is raised (a smile) and a positive one
   * hangs (a frown).
   */
  corner: number;
  top: number;
  bottom: number;
  /** Rounded corners (an open mouth) rather than sharp ones (a smile). */
  rounded?: boolean;
  /**
   * Shifts the mouth sideways. Any value but 0 also raises the right corner by 2, which makes the
   * smirk lopsided.
   */
  dx?: number;
}

/**
 * A worked case: `smile` has its corners at (39, 64) and (61, 64), the upper lip's middle at y 68
 * and the lower lip's at y 74. The line mouths keep a small gap between top and bottom, since they
 * too are closed outlines with a fill.
 */
const MOUTHS: Record<MouthKind, MouthForm> = {
  smile: { w: 11, corner: -2, top: 2, bottom: 8 },
  grin: { w: 15, corner: -3, top: 0, bottom: 12 },
  beam: { w: 17, corner: -4, top: -1, bottom: 15 },
  line: { w: 10, corner: 0, top: 0, bottom: 1.6 },
  flat: { w: 9, corner: 1.5, top: -0.5, bottom: 1 },
  frown: { w: 10, corner: 3, top: -4, bottom: -1.8 },
  'big-frown': { w: 13, corner: 5, top: -6, bottom: -2 },
  o: { w: 6, corner: 0, top: -6, bottom: 6, rounded: true },
  'small-o': { w: 3.5, corner: 0, top: -3.5, bottom: 3.5, rounded: true },
  gasp: { w: 8, corner: 0, top: -8, bottom: 10, rounded: true },
  smirk: { w: 9, corner: -1, top: 1, bottom: 3, dx: 4 },
  tiny: { w: 4, corner: 0, top: 0, bottom: 1.5 },
};

/**
 * Returns four points in the same order for every form: left corner, upper middle, right corner,
 * lower middle. This fixed order is what allows the still smile to morph into any other mouth; a
 * form with another number of points would break that.
 */
function mouthPath(f: MouthForm): Bez {
  const x = CX + (f.dx ?? 0);
  const y = MOUTH_Y;
  // Length of the level handles at both lip middles, a little over half of the half-width, so each
  // lip is one smooth curve.
  const lip = f.w * 0.55;
  // Upright handles at the corners. For `o` the height is 12, which gives 3.36 and a round
  // opening; 0 leaves the corners pointed.
  const side = f.rounded ? (f.bottom - f.top) * 0.28 : 0;
  return {
    c: true,
    v: [
      [x - f.w, y + f.corner],
      [x, y + f.top],
      [x + f.w, y + f.corner + (f.dx ? -2 : 0)],
      [x, y + f.bottom],
    ],
    i: [
      [0, side],
      [-lip, 0],
      [0, -side],
      [lip, 0],
    ],
    o: [
      [0, -side],
      [lip, 0],
      [0, side],
      [-lip, 0],
    ],
  };
}

/** One eye of a kind at (x, EYE_Y); `left` tells which side. */
function eye(kind: EyeKind, x: number, left: boolean): Shape[] {
  const y = EYE_Y;
  const inkStroke = [stroke(INK, 3.2)];
  // Each kind is built around (x, y) and returned as a list of groups, so that `pair` can join
  // both eyes into one list.
  switch (kind) {
    case 'dot':
      return [group([ellipse(x, y, 6.5, 8.5), fill(INK)])];
    case 'happy':
      return [group([shape(arc([x - 5, y + 2], [x, y - 3], [x + 5, y + 2])), ...inkStroke])];
    case 'closed':
      return [group([shape(arc([x - 5, y], [x, y + 3.5], [x + 5, y])), ...inkStroke])];
    case 'squint': {
      // Mirrors the bracket so that both tips point at the nose: the left eye is drawn like ">"
      // and the right one like "<". At x 38 the left tip is at 42.
      const d = left ? 1 : -1;
      return [
        group([
          shape(
            poly([
              [x - 4 * d, y - 4],
              [x + 4 * d, y],
              [x - 4 * d, y + 4],
            ]),
          ),
          ...inkStroke,
        ]),
      ];
    }
    case 'wide':
      return [
        group([ellipse(x, y, 12, 14), fill(WHITE), stroke(INK, 1.6)]),
        group([ellipse(x, y + 1, 5.5, 6), fill(INK)]),
      ];
    case 'shiny':
      return [
        group([ellipse(x, y + 1, 11, 13), fill(INK)]),
        group([ellipse(x - 2.5, y - 2.5, 4, 4.5), fill(WHITE)]),
        group([ellipse(x + 2, y + 3, 2, 2), fill(WHITE)]),
      ];
    case 'star':
      return [group([star(x, y, 7, 3), fill(GOLD), stroke(hex('#e08a00'), 1.2)])];
    case 'shades':
      return [
        group([rect(x, y, 18, 11, 4), fill(DARK)]),
        group([rect(x - 3, y - 2, 5, 2, 1), fill(hex('#6a6a6a'))]),
      ];
    case 'side':
      return [
        group([ellipse(x, y + 1, 12, 8), fill(WHITE), stroke(INK, 1.4)]),
        group([ellipse(x + 3, y + 2, 4.5, 5), fill(INK)]),
        group([
          shape(
            poly([
              [x - 7, y - 3],
              [x + 7, y - 3],
            ]),
          ),
          stroke(INK, 2.4),
        ]),
      ];
    case 'woozy':
      // The two eyes differ on purpose of expression: a small dot on the left and a raised arc on
      // the right.
      return left
        ? [group([ellipse(x, y, 5, 5), fill(INK)])]
        : [group([shape(arc([x - 5, y + 1], [x, y - 3], [x + 5, y + 1])), ...inkStroke])];
    case 'wink':
      // Reuses two other kinds, an open dot on the left and a happy arc on the right, so changes
      // to those also change the wink.
      return left ? eye('dot', x, left) : eye('happy', x, left);
    case 'half':
      return [
        group([ellipse(x, y + 1.5, 7, 5.5), fill(INK)]),
        group([
          shape(
            poly([
              [x - 5.5, y - 1],
              [x + 5.5, y - 1],
            ]),
          ),
          stroke(SKIN_EDGE, 2.2),
        ]),
      ];
  }
}

function brow(kind: BrowKind, x: number, left: boolean): Shape[] {
  // Brows sit 11 above the eyes, at y 36, clear of the tallest eye, which is 14 high.
  const y = EYE_Y - 11;
  // Sign that points from the outer end of a brow to the inner one. An angry brow runs from 3
  // above to 2 below the brow line on its way inwards: at x 38 from (32, 33) to (44, 38). A
  // worried brow uses the opposite heights.
  const d = left ? 1 : -1;
  const line = (a: Pt, b: Pt) => [group([shape(poly([a, b])), stroke(INK, 2.6)])];
  switch (kind) {
    case 'raised':
      return [group([shape(arc([x - 6, y - 1], [x, y - 5], [x + 6, y - 1])), stroke(INK, 2.6)])];
    case 'angry':
      return line([x - 6 * d, y - 3], [x + 6 * d, y + 2]);
    case 'worried':
      return line([x - 6 * d, y + 2], [x + 6 * d, y - 3]);
    case 'flat':
      return line([x - 6, y], [x + 6, y]);
    case 'one-up':
      // Only the right brow is raised; the left stays a level line.
      return left ? line([x - 6, y + 1], [x + 6, y + 1]) : brow('raised', x, left);
  }
}

/**
 * Runs a drawing function for both sides and joins the results. Left means the viewer's left, x
 * 38.
 */
const pair = <T>(fn: (x: number, left: boolean) => T[]) => [
  ...fn(CX - EYE_DX, true),
  ...fn(CX + EYE_DX, false),
];

/** A stylised hand: a palm with three fingers, its base at (x, y). */
function hand(x: number, y: number, turn = 0, m: Motion = {}): Shape {
  // The pivot is the base of the palm, so a hand swings as if from the wrist. `turn` is a fixed
  // angle and is ignored when the motion brings its own rotation. A moving position must be given
  // around (x, y), because it replaces the resting place.
  return group(
    [
      group([rect(x, y - 7, 16, 14, 6), fill(HAND), stroke(SKIN_EDGE, 1.4)]),
      group([rect(x - 5, y - 16, 5, 10, 2.5), fill(HAND), stroke(SKIN_EDGE, 1.2)]),
      group([rect(x, y - 17, 5, 11, 2.5), fill(HAND), stroke(SKIN_EDGE, 1.2)]),
      group([rect(x + 5, y - 16, 5, 10, 2.5), fill(HAND), stroke(SKIN_EDGE, 1.2)]),
    ],
    {
      at: [x, y],
      rotation: m.rotation ?? fixed(turn),
      position: m.position,
      scale: m.scale,
      opacity: m.opacity,
    },
  );
}

/** A fist with the thumb up (or down when turned). */
function thumb(x: number, y: number, down: boolean, m: Motion): Shape {
  // Thumb down is the same drawing turned by 180 degrees about the middle of the fist, so the fist
  // stays where it is. Only position and scale of `m` are used; its rotation and opacity are
  // ignored.
  return group(
    [
      group([rect(x, y, 16, 14, 5), fill(HAND), stroke(SKIN_EDGE, 1.4)]),
      group([rect(x - 2, y - 11, 6, 12, 3), fill(HAND), stroke(SKIN_EDGE, 1.2)]),
      group([
        shape(
          poly([
            [x - 7, y - 1],
            [x + 7, y - 1],
          ]),
        ),
        stroke(SKIN_EDGE, 1),
      ]),
      group([
        shape(
          poly([
            [x - 7, y + 3],
            [x + 7, y + 3],
          ]),
        ),
        stroke(SKIN_EDGE, 1),
      ]),
    ],
    { at: [x, y], rotation: fixed(down ? 180 : 0), position: m.position, scale: m.scale },
  );
}

/** Values over the animation: rest at 0, `amount` while the expression holds, rest again at the end. */
function hold(op: number, rest: number, amount: number, inAt = 8, outAt = op - 12): Key<number>[] {
  // Four keys: leave rest at 0, reach `amount` at `inAt`, keep it until `outAt`, and be back two
  // frames before the end. With 78 frames these are 0, 8, 66 and 76. The animation must be long
  // enough for `inAt` to come before `outAt`.
  return [
    [0, rest],
    [inAt, amount],
    [outAt, amount],
    [op - 2, rest],
  ];
}

/** A repeating swing between a and b, `times` over the held part of the animation, at rest at both ends. */
function swing(op: number, rest: number, a: number, b: number, times: number): Key<number>[] {
  // Starts and ends with the resting value, so a repeated animation has no jump. `a` and `b` are
  // reached in turn, `a` first.
  const keys: Key<number>[] = [[0, rest]];
  const start = 6;
  const end = op - 10;
  // One step per turning point, two for each swing. With 78 frames and 3 swings it is (68 - 6) / 6
  // = 10.33; the turns lie in the middle of the steps, the first at frame 11 with `a`, the second
  // at 22 with `b`, the last at 63.
  const step = (end - start) / (times * 2);
  for (let i = 0; i < times * 2; i++) keys.push([Math.round(start + step * (i + 0.5)), i % 2 ? b : a]);
  keys.push([op - 2, rest]);
  return keys;
}

/**
 * Hidden at rest and fully visible while the expression holds. Used for parts that the still face
 * does not have.
 */
const opacityIn = (op: number, inAt = 8, outAt = op - 12) => scalarKeys(hold(op, 0, 100, inAt, outAt));
/**
 * The mirror image of `opacityIn`. Given the same frames, the two add up to 100, which makes one
 * part replace another.
 */
const opacityOut = (op: number, inAt = 8, outAt = op - 12) => scalarKeys(hold(op, 100, 0, inAt, outAt));

/** A drop that runs down from (x, y) again and again. */
function drops(x: number, y: number, op: number, times: number, fall = 18, dx = 0): Shape {
  const keys: Key<number[]>[] = [];
  const opacity: Key<number>[] = [];
  const start = 8;
  // Frames for one fall, with 20 kept free at the end. With 78 frames and two falls it is 25: the
  // drop runs from frame 8 to 32 and again from 33 to 57.
  const span = (op - 20 - start) / times;
  for (let i = 0; i < times; i++) {
    const t = Math.round(start + i * span);
    // The fall ends one frame before the next one is due, and the jump back to the top fits into
    // that gap. The drop has faded to 0 by then, so the jump is not seen.
    keys.push([t, [x, y]], [Math.round(t + span - 1), [x + dx, y + fall]]);
    opacity.push([t, 100], [Math.round(t + span - 1), 0]);
  }
  // The drop is drawn at the origin with its pivot there, so the position keys are its actual
  // coordinates. Its opacity is 0 at the first and last keys, which keeps the still face free of
  // drops.
  return group([ellipse(0, 0, 4.5, 6.5), fill(TEAR)], {
    at: [0, 0],
    position: vectorKeys(keys),
    opacity: scalarKeys([[0, 0], ...opacity, [op - 2, 0]]),
  });
}

/** The Z of a sleeper. */
const zee = (x: number, y: number, s: number): Bez =>
  poly([
    [x, y],
    [x + s, y],
    [x, y + s],
    [x + s, y + s],
  ]);

/**
 * Turns one extra into its layers. Anything drawn here must be invisible or at rest at both ends
 * of the animation, since the still face has no extras.
 */
function extra(kind: Extra, op: number): Layer[] {
  // Fades the layer in and out by default. `m` is spread last, so an extra that passes its own
  // opacity replaces the fade.
  const show = (name: string, shapes: Shape[], m: Motion = {}): Layer => ({
    name,
    shapes,
    motion: { opacity: opacityIn(op), ...m },
  });
  switch (kind) {
    case 'halo':
      return [
        show('halo', [group([ellipse(CX, 14, 40, 10), stroke(GOLD, 4)])], {
          at: [CX, 14],
          position: vectorKeys(swing(op, 0, -3, 2, 3).map(([t, v]) => [t, [CX, 14 + v]])),
        }),
      ];
    case 'tears':
      // The layer stays fully opaque because `drops` already fades each drop; a second fade would
      // only dim the first and last ones.
      return [
        show('tears', [drops(CX - EYE_DX, EYE_Y + 7, op, 3), drops(CX + EYE_DX, EYE_Y + 7, op, 3, 18, 0)], {
          opacity: fixed(100),
        }),
      ];
    case 'joy-tears':
      // The last argument moves each drop 8 units outwards while it falls 12, so these tears fly
      // off to the sides instead of running down.
      return [
        show(
          'tears',
          [drops(CX - EYE_DX - 6, EYE_Y + 2, op, 3, 12, -8), drops(CX + EYE_DX + 6, EYE_Y + 2, op, 3, 12, 8)],
          {
            opacity: fixed(100),
          },
        ),
      ];
    case 'streams':
      // The pivot is the upper end of the streams: their centre is 20 below the eyes and they are
      // 30 high, so they begin 5 below. Scaling the height from there makes them grow downwards.
      // The scale is kept at 1 percent or more, so it never becomes 0.
      return [
        show(
          'streams',
          [
            group([rect(CX - EYE_DX, EYE_Y + 20, 7, 30, 3.5), fill(TEAR, 90)]),
            group([rect(CX + EYE_DX, EYE_Y + 20, 7, 30, 3.5), fill(TEAR, 90)]),
          ],
          {
            at: [CX, EYE_Y + 5],
            scale: vectorKeys(hold(op, 0, 100).map(([t, v]) => [t, [100, Math.max(v, 1), 100]])),
          },
        ),
      ];
    case 'sweat':
      // A triangle on top of a circle makes the drop. Its pivot is the origin, so the position is
      // an offset that slides it from 0 to 6 units down.
      return [
        show(
          'sweat',
          [
            group([
              shape(
                poly(
                  [
                    [CX + 24, 26],
                    [CX + 28, 34],
                    [CX + 20, 34],
                  ],
                  true,
                ),
              ),
              fill(TEAR),
            ]),
            group([ellipse(CX + 24, 35, 8.5, 8.5), fill(TEAR)]),
          ],
          {
            position: vectorKeys(hold(op, 0, 6, 10, op - 10).map(([t, v]) => [t, [0, v, 0]])),
            at: [0, 0],
          },
        ),
      ];
    case 'blush':
      return [
        show('blush', [
          group([ellipse(CX - 21, MOUTH_Y - 7, 11, 6), fill(BLUSH, 70)]),
          group([ellipse(CX + 21, MOUTH_Y - 7, 11, 6), fill(BLUSH, 70)]),
        ]),
      ];
    case 'hand-mouth':
      // The hand comes up from 30 units below its place and goes back down. `animation` fades the
      // drawn mouth out for this extra.
      return [
        show('hand', [hand(CX - 4, MOUTH_Y + 14, 12)], {
          at: [CX, 100],
          position: vectorKeys(hold(op, 30, 0).map(([t, v]) => [t, [CX, 100 + v, 0]])),
        }),
      ];
    case 'hug':
      // Only the width is scaled, about the middle line, so both hands move in and out together:
      // at 92 percent they are nearer to the face, at 104 farther away.
      return [
        show('hands', [hand(CX - 30, 92, 35), hand(CX + 30, 92, -35)], {
          at: [CX, 80],
          scale: vectorKeys(swing(op, 100, 92, 104, 2).map(([t, v]) => [t, [v, 100, 100]])),
        }),
      ];
    case 'thumb-up':
    case 'thumb-down':
      return [
        show('thumb', [thumb(CX + 30, 82, kind === 'thumb-down', {})], {
          at: [CX + 30, 82],
          position: vectorKeys(swing(op, 0, -4, 2, 3).map(([t, v]) => [t, [CX + 30, 82 + v, 0]])),
        }),
      ];
    case 'clap': {
      // Distance of a hand from the middle, 16 at rest and 3 when the palms meet. The sign mirrors
      // it, so the left hand goes from x 34 to 47 while the right goes from 66 to 53.
      const apart = (sign: number) =>
        vectorKeys(swing(op, 16, 3, 16, 4).map(([t, v]) => [t, [CX + sign * v, 93]]));
      return [
        show('clap', [
          hand(CX - 16, 93, 20, { position: apart(-1) }),
          hand(CX + 16, 93, -20, { position: apart(1) }),
        ]),
      ];
    }
    case 'wave':
      return [show('wave', [hand(CX + 32, 90, 0, { rotation: scalarKeys(swing(op, 0, -25, 20, 3)) })])];
    case 'thermometer':
      // The pivot is near the left end of the tube, in the mouth, so the turn of -20 degrees lifts
      // the far end with the bulb.
      return [
        show('thermometer', [
          group(
            [
              group([rect(CX + 14, MOUTH_Y - 2, 26, 4, 2), fill(WHITE), stroke(hex('#9aa7b0'), 1)]),
              group([ellipse(CX + 28, MOUTH_Y - 2, 7, 7), fill(hex('#e53935'))]),
            ],
            { at: [CX + 2, MOUTH_Y], rotation: fixed(-20) },
          ),
        ]),
      ];
    case 'bandage':
      return [
        show('bandage', [
          group(
            [
              group([rect(CX + 8, 30, 30, 9, 3), fill(hex('#f4e1c1')), stroke(hex('#c9a97a'), 1.2)]),
              group([rect(CX + 8, 30, 8, 7, 1), fill(hex('#e8c9a0'))]),
            ],
            { at: [CX + 8, 30], rotation: fixed(-30) },
          ),
        ]),
      ];
    case 'party':
      // The confetti is one layer per piece, and `i` also picks the colour, so more pieces need
      // more colours in the list. Pieces start 4 frames apart and 18 units apart, fall from y 0 to
      // 96 and turn once, the even ones in the opposite direction to the odd ones.
      return [
        show('hat', [
          group(
            [
              shape(
                poly(
                  [
                    [CX - 10, 24],
                    [CX + 14, 8],
                    [CX + 10, 30],
                  ],
                  true,
                ),
              ),
              fill(hex('#8e44ad')),
            ],
            {
              at: [CX, 24],
            },
          ),
          group([ellipse(CX + 14, 7, 6, 6), fill(GOLD)]),
        ]),
        ...[0, 1, 2, 3, 4].map((i) =>
          show(`confetti-${i}`, [
            group(
              [
                rect(0, 0, 4, 6, 1),
                fill([hex('#e74c3c'), hex('#3498db'), hex('#2ecc71'), GOLD, hex('#e67e22')][i]),
              ],
              {
                at: [0, 0],
                position: vectorKeys([
                  [6 + i * 4, [15 + i * 18, 0]],
                  [op - 6, [12 + i * 18 + (i % 2 ? 6 : -6), 96]],
                ]),
                rotation: scalarKeys([
                  [6, 0],
                  [op - 6, i % 2 ? 360 : -360],
                ]),
              },
            ),
          ]),
        ),
      ];
    case 'zzz':
      // Three letters of growing size (6, 8 and 10), each appearing 10 frames after the one
      // before, then rising and fading out by `op - 8`. They are drawn at the origin, so the
      // position keys place them.
      return [0, 1, 2].map((i) =>
        show(`z-${i}`, [group([shape(zee(0, 0, 6 + i * 2)), stroke(hex('#5c7cfa'), 2)])], {
          at: [0, 0],
          opacity: scalarKeys([
            [0, 0],
            [8 + i * 10, 0],
            [16 + i * 10, 100],
            [op - 8, 0],
          ]),
          position: vectorKeys([
            [8 + i * 10, [CX + 22, 30]],
            [op - 8, [CX + 26 + i * 6, 6 - i * 2]],
          ]),
        }),
      );
    case 'cursing':
      // A dark plate with signs in place of the mouth; `animation` fades the mouth itself out for
      // this extra.
      return [
        show('cursing', [
          group([rect(CX, MOUTH_Y + 1, 26, 11, 3), fill(DARK)]),
          group([star(CX - 7, MOUTH_Y + 1, 4, 1.8), fill(GOLD)]),
          group([rect(CX, MOUTH_Y + 1, 2.5, 7, 1), fill(hex('#ff5252'))]),
          group([ellipse(CX + 7, MOUTH_Y + 1, 5, 5), stroke(hex('#40c4ff'), 1.6)]),
        ]),
      ];
    case 'burst':
      // Grows from 10 to 100 percent about a point just below the top of the head, so the burst
      // seems to come out of it.
      return [
        show(
          'burst',
          [
            group([star(CX, 18, 26, 14, 9), fill(hex('#ff9800'))]),
            group([star(CX, 18, 16, 9, 9), fill(GOLD)]),
          ],
          { at: [CX, 24], scale: vectorKeys(hold(op, 10, 100, 10).map(([t, v]) => [t, [v, v, 100]])) },
        ),
      ];
    case 'tissue':
      // Two layers, because they need different timing: the tissue fades in and stays, while the
      // spray flashes up twice.
      return [
        show('tissue', [
          group([
            shape(
              poly(
                [
                  [CX - 10, MOUTH_Y - 8],
                  [CX + 12, MOUTH_Y - 10],
                  [CX + 14, MOUTH_Y + 8],
                  [CX - 8, MOUTH_Y + 10],
                ],
                true,
              ),
            ),
            fill(WHITE),
            stroke(hex('#b0bec5'), 1.2),
          ]),
        ]),
        show(
          'spray',
          [0, 1, 2].map((i) => group([ellipse(CX + 22 + i * 5, MOUTH_Y - 8 + i * 6, 3, 3), fill(TEAR)])),
          {
            opacity: scalarKeys(swing(op, 0, 100, 0, 2)),
          },
        ),
      ];
    case 'vomit':
      // The pivot is at the upper end, next to the mouth, so the shape grows downwards until frame
      // 14 and shrinks back into the mouth at the end.
      return [
        show('vomit', [group([rect(CX, MOUTH_Y + 16, 12, 30, 6), fill(hex('#7cb342'))])], {
          at: [CX, MOUTH_Y + 2],
          scale: vectorKeys(hold(op, 0, 100, 14).map(([t, v]) => [t, [100, Math.max(v, 1), 100]])),
        }),
      ];
    case 'drips':
      // Painted in the standard skin colour so that they merge with the head. A face that combines
      // them with its own `skin` would show them in a different colour.
      return [
        show(
          'drips',
          [
            group([ellipse(CX - 14, CY + R - 2, 10, 20), fill(SKIN)]),
            group([ellipse(CX + 4, CY + R, 12, 26), fill(SKIN)]),
            group([ellipse(CX + 20, CY + R - 4, 9, 16), fill(SKIN)]),
          ],
          {
            opacity: fixed(100),
            at: [CX, CY + R - 6],
            scale: vectorKeys(hold(op, 0, 100, 20).map(([t, v]) => [t, [100, Math.max(v, 1), 100]])),
          },
        ),
      ];
    case 'nose':
      // The pivot is the nose's left end at x 50, so scaling the width makes it grow to the right
      // only, from nothing to 24 units by frame 20.
      return [
        show('nose', [group([rect(CX + 12, EYE_Y + 9, 24, 6, 3), fill(SKIN), stroke(SKIN_EDGE, 1.4)])], {
          at: [CX, EYE_Y + 9],
          scale: vectorKeys(hold(op, 0, 100, 20).map(([t, v]) => [t, [Math.max(v, 1), 100, 100]])),
        }),
      ];
    case 'chin-hand':
      return [show('hand', [hand(CX + 10, CY + R + 10, -15)])];
    case 'peek-hands':
      // The hands move 3 units apart and back twice, mirrored by the sign of the first value. Each
      // hand carries its own position keys, while the layer only fades.
      return [
        show('hands', [
          hand(CX - 13, EYE_Y + 20, 8, {
            position: vectorKeys(swing(op, 0, -3, 0, 2).map(([t, v]) => [t, [CX - 13 + v, EYE_Y + 20]])),
          }),
          hand(CX + 13, EYE_Y + 20, -8, {
            position: vectorKeys(swing(op, 0, 3, 0, 2).map(([t, v]) => [t, [CX + 13 + v, EYE_Y + 20]])),
          }),
        ]),
      ];
    case 'monocle':
      return [
        show('monocle', [
          group([ellipse(CX + EYE_DX, EYE_Y, 17, 17), fill(WHITE, 35), stroke(hex('#8a6d00'), 2.2)]),
          group([
            shape(
              poly([
                [CX + EYE_DX + 7, EYE_Y + 6],
                [CX + 26, CY + 26],
              ]),
            ),
            stroke(hex('#8a6d00'), 1.2),
          ]),
        ]),
      ];
    case 'glasses':
      // Brings its own small tooth as a second layer, so a face with glasses does not need the
      // wider `teeth` extra.
      return [
        show('glasses', [
          group([ellipse(CX - EYE_DX, EYE_Y, 17, 15), stroke(DARK, 2.6)]),
          group([ellipse(CX + EYE_DX, EYE_Y, 17, 15), stroke(DARK, 2.6)]),
          group([shape(arc([CX - 4, EYE_Y - 1], [CX, EYE_Y - 3], [CX + 4, EYE_Y - 1])), stroke(DARK, 2.2)]),
        ]),
        show('teeth', [group([rect(CX, MOUTH_Y + 3, 6, 4, 1), fill(WHITE)])]),
      ];
    case 'tongue':
      // The pivot lies at the mouth, so the tongue is pushed out downwards as its height grows and
      // is drawn back in at the end.
      return [
        show(
          'tongue',
          [
            group([ellipse(CX, MOUTH_Y + 9, 10, 12), fill(TONGUE)]),
            group([
              shape(
                poly([
                  [CX, MOUTH_Y + 5],
                  [CX, MOUTH_Y + 11],
                ]),
              ),
              stroke(hex('#c2185b'), 1),
            ]),
          ],
          {
            at: [CX, MOUTH_Y + 4],
            scale: vectorKeys(hold(op, 0, 100).map(([t, v]) => [t, [100, Math.max(v, 1), 100]])),
          },
        ),
      ];
    case 'tongue-side':
      return [
        show('tongue', [group([ellipse(CX + 7, MOUTH_Y + 9, 9, 11), fill(TONGUE)])], {
          at: [CX + 7, MOUTH_Y + 4],
          rotation: scalarKeys(swing(op, 0, -12, 12, 3)),
        }),
      ];
    case 'teeth':
      return [show('teeth', [group([rect(CX, MOUTH_Y + 3, 22, 5, 2), fill(WHITE)])])];
    case 'zigzag':
      // Stands in for the mouth, whose own outline is faded out by `animation` while this one is
      // visible.
      return [
        show('zigzag', [
          group([
            shape(
              poly([
                [CX - 12, MOUTH_Y],
                [CX - 8, MOUTH_Y - 3],
                [CX - 4, MOUTH_Y + 1],
                [CX, MOUTH_Y - 3],
                [CX + 4, MOUTH_Y + 1],
                [CX + 8, MOUTH_Y - 3],
                [CX + 12, MOUTH_Y],
              ]),
            ),
            stroke(INK, 2.8),
          ]),
        ]),
      ];
    case 'steam':
      return [
        show('steam', [drops(CX - 28, 34, op, 2, 14), drops(CX + 28, 30, op, 2, 14)], {
          opacity: fixed(100),
        }),
      ];
    case 'sparkles':
      // The two small arrays hold the x and y of each sparkle by index. The number of flashes
      // grows with the index (2, 3 and 4), so they do not twinkle in step.
      return [0, 1, 2].map((i) =>
        show(`sparkle-${i}`, [group([star([16, 84, 80][i], [20, 18, 84][i], 5, 1.6, 4), fill(GOLD)])], {
          opacity: scalarKeys(swing(op, 0, 100, 10, 2 + i)),
        }),
      );
    case 'drool':
      return [
        show('drool', [group([ellipse(CX + 8, MOUTH_Y + 10, 3.5, 7), fill(TEAR)])], {
          at: [CX + 8, MOUTH_Y + 4],
          scale: vectorKeys(hold(op, 0, 100, 20).map(([t, v]) => [t, [100, Math.max(v, 1), 100]])),
        }),
      ];
  }
}

/**
 * Gives the movement of the parent layer that carries the whole drawing. Each kind begins and ends
 * with an unmoved, upright face of normal size, a rule that a new kind has to keep.
 */
function rig(kind: MotionKind, op: number): Motion {
  const at: Pt = [CX, CY];
  // Turns offsets into absolute positions around the head's centre, because the pivot is that
  // centre. Axis 1 moves up and down, axis 0 sideways; a vertical offset of -5 becomes [50, 49,
  // 0].
  const pos = (keys: Key<number>[], axis: 0 | 1) =>
    vectorKeys(keys.map(([t, v]) => [t, axis ? [CX, CY + v, 0] : [CX + v, CY, 0]]));
  const scale = (keys: Key<number>[]) => vectorKeys(keys.map(([t, v]) => [t, [v, v, 100]]));
  switch (kind) {
    case 'bounce':
      return { at, position: pos(swing(op, 0, -5, 1, 3), 1) };
    case 'shake':
      return { at, rotation: scalarKeys(swing(op, 0, -9, 9, 5)) };
    case 'nod':
      return { at, position: pos(swing(op, 0, 3, -2, 2), 1) };
    case 'tilt':
      return { at, rotation: scalarKeys(hold(op, 0, 14, 12, op - 14)) };
    case 'roll':
      // The keys up to frame 44 are fixed while the next one depends on the length, so this motion
      // needs more than 58 frames to stay in order. At 3 seconds the later keys are 76 and 88.
      return {
        at,
        rotation: scalarKeys([
          [0, 0],
          [14, -35],
          [24, -20],
          [34, -40],
          [44, -20],
          [op - 14, -30],
          [op - 2, 0],
        ]),
      };
    case 'flip':
      // Turns over to 180 degrees, stays upside down and turns back the same way, rather than
      // going on to 360.
      return { at, rotation: scalarKeys(hold(op, 0, 180, 14, op - 16)) };
    case 'sway':
      return { at, rotation: scalarKeys(swing(op, 0, -12, 12, 2)) };
    case 'sink':
      return { at, position: pos(hold(op, 0, 5, 14), 1) };
    case 'pop':
      // Overshoots to 112 percent at frame 5 and settles at 104, which gives the start its kick.
      return {
        at,
        scale: scale([
          [0, 100],
          [5, 112],
          [10, 104],
          [op - 12, 104],
          [op - 2, 100],
        ]),
      };
    case 'tremble':
      // Nine small swings of 1.5 units sideways; at 78 frames a turn comes about every three and a
      // half frames.
      return { at, position: pos(swing(op, 0, -1.5, 1.5, 9), 0) };
    case 'breathe':
      return { at, scale: scale(swing(op, 100, 104, 98, 2)) };
    case 'still':
      // Only the pivot is given, so `transform` fills in constant values and nothing moves.
      return { at };
  }
}

/** The still face's eyes, blinking once while a neutral animation plays. */
function restEyes(op: number, blink: boolean): Shape[] {
  // The same dots serve as the start and end of every animation, so a change to the `dot` eye
  // changes the still face as well.
  const eyes = pair((x, left) => eye('dot', x, left));
  if (!blink) return eyes;
  const mid = Math.round(op / 2);
  // Both eyes share one group with its pivot at eye height, so they flatten towards their own
  // middle. At 78 frames the blink takes frames 36 to 42 and is narrowest, at 10 percent of the
  // height, at 39.
  return [
    group(eyes, {
      at: [CX, EYE_Y],
      scale: vectorKeys([
        [0, [100, 100]],
        [mid - 3, [100, 100]],
        [mid, [100, 10]],
        [mid + 3, [100, 100]],
        [op, [100, 100]],
      ]),
    }),
  ];
}

/**
 * Puts one face together: it collects the visible parts, then hangs them on two invisible parent
 * layers, one for the crop and one for the motion.
 */
function animation(name: string, spec: FaceSpec): object {
  // Length in frames, rounded to a whole number. The expression's keys end at `op - 2`, so the
  // last two frames show the still face.
  const op = Math.round((spec.seconds ?? 2.6) * FPS);
  const layers: Layer[] = [];
  // Front to back.
  for (const kind of spec.extras ?? []) layers.push(...extra(kind, op));
  const mouth = MOUTHS[spec.mouth];
  // These three extras take the mouth's place. For them the outline closes to a line and fades
  // out, so that it does not show behind the replacement.
  const hidesMouth = spec.extras?.some((e) => e === 'cursing' || e === 'zigzag' || e === 'hand-mouth');
  // The smile is both the first and the last key of the mouth, whatever the face; this ties every
  // animation to the same still face.
  const rest = mouthPath(MOUTHS.smile);
  const target = mouthPath(hidesMouth ? MOUTHS.line : mouth);
  // The mouth uses the same frames as `hold` (0, 8, `op - 12`, `op - 2`), so it changes together
  // with the extras and brows. With the mouth `smile` start and target are equal and the outline
  // does not move.
  layers.push({
    name: 'mouth',
    shapes: [
      group([
        shape([
          [0, rest],
          [8, target],
          [op - 12, target],
          [op - 2, rest],
        ]),
        fill(MOUTH),
        stroke(INK, 1.4),
      ]),
    ],
    motion: hidesMouth ? { opacity: opacityOut(op, 6, op - 10) } : undefined,
  });
  // The still face has no brows, so they can only fade in and out; there is nothing to morph from.
  if (spec.brows)
    layers.push({
      name: 'brows',
      shapes: pair((x, left) => brow(spec.brows!, x, left)),
      motion: { opacity: opacityIn(op) },
    });
  // Dots are already the still face's eyes, so they stay visible throughout and only blink. Other
  // kinds have different shapes and numbers of parts, so they are cross-faded with the dots
  // instead of morphed.
  if (spec.eyes === 'dot') {
    layers.push({ name: 'eyes', shapes: restEyes(op, true) });
  } else {
    layers.push({
      name: 'eyes',
      shapes: pair((x, left) => eye(spec.eyes, x, left)),
      motion: { opacity: opacityIn(op, 6, op - 10) },
    });
    // Fades out over the same frames in which the layer above fades in, and returns the same way.
    // The frames of the two layers must be changed together, or the face would show two pairs of
    // eyes or none.
    layers.push({
      name: 'still eyes',
      shapes: restEyes(op, false),
      motion: { opacity: opacityOut(op, 6, op - 10) },
    });
  }
  // Mixes each channel between the standard and the wanted skin, with `v` going from 0 to 1 and
  // back. For RED_SKIN, green goes from 0.8 to 0.42 and blue from 0.2 to 0.24, reached at frame
  // 10.
  const skin = spec.skin
    ? fill(
        hold(op, 0, 1, 10).map(([t, v]): Key<Color> => [
          t,
          SKIN.map((c, i) => round(c + (spec.skin![i] - c) * v)) as Color,
        ]),
      )
    : fill(SKIN);
  // Added last because the list runs from front to back: the head has to lie behind the eyes,
  // brows, mouth and extras.
  layers.push({
    name: 'face',
    shapes: [group([ellipse(CX, CY, 2 * R, 2 * R), skin, stroke(SKIN_EDGE, 2.2)])],
  });

  const motion = rig(spec.motion ?? 'bounce', op);
  // The whole drawing moves by the cut, so everything is drawn on the full square.
  const frameLayer = {
    ddd: 0,
    ind: 1,
    ty: 3,
    nm: 'frame',
    sr: 1,
    ks: transform({ at: [0, 0], position: fixed([-CROP, -CROP, 0]) }, true),
    ao: 0,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
  // An invisible layer that carries the motion. The drawn layers name it as their parent, so head
  // and extras move as one. Its own parent is the frame layer, so the crop shift stays the same
  // however the face turns or grows.
  const rigLayer = {
    ddd: 0,
    ind: 2,
    parent: 1,
    ty: 3,
    nm: 'rig',
    sr: 1,
    ks: transform(motion, true),
    ao: 0,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
  // Indexes 1 and 2 belong to the frame and rig layers, so the drawn layers count from 3 and refer
  // to the rig as parent 2. Inserting another helper layer means changing these numbers too.
  // Layers listed earlier are painted in front.
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op,
    w: SIZE - 2 * CROP,
    h: SIZE - 2 * CROP,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [
      frameLayer,
      rigLayer,
      ...layers.map((l, i) => ({
        ddd: 0,
        ind: i + 3,
        ty: 4,
        nm: l.name,
        parent: 2,
        sr: 1,
        ks: transform(l.motion, true),
        ao: 0,
        shapes: l.shapes,
        ip: 0,
        op,
        st: 0,
        bm: 0,
      })),
    ],
  };
}

/** Each name's expression. */
const FACES: Record<FaceCategory, Record<string, FaceSpec>> = {
  'eat-comp': {
    Triumph: { eyes: 'closed', brows: 'raised', mouth: 'smirk', extras: ['steam'], motion: 'nod' },
    Unamused: { eyes: 'side', mouth: 'flat', motion: 'still', seconds: 2.4 },
    'Upside-down-face': { eyes: 'dot', mouth: 'smile', motion: 'flip', seconds: 3 },
    'Warm-smile': { eyes: 'closed', mouth: 'smile', extras: ['blush'], motion: 'breathe' },
    'Winky-tongue': { eyes: 'wink', mouth: 'grin', extras: ['tongue'], motion: 'tilt' },
    'Zany-face': { eyes: 'woozy', mouth: 'grin', extras: ['tongue-side'], motion: 'shake' },
    Blush: { eyes: 'happy', mouth: 'smile', extras: ['blush'], motion: 'tilt' },
    Grin: { eyes: 'dot', mouth: 'beam', extras: ['teeth'], motion: 'bounce' },
    Grinning: { eyes: 'happy', mouth: 'beam', extras: ['teeth'], motion: 'bounce' },
    Halo: { eyes: 'closed', mouth: 'smile', extras: ['halo'], motion: 'breathe', seconds: 3 },
    'Hand-over-mouth': { eyes: 'wide', mouth: 'o', extras: ['hand-mouth'], motion: 'pop' },
    'Hug-face': { eyes: 'happy', mouth: 'grin', extras: ['hug'], motion: 'breathe' },
    Joy: { eyes: 'happy', mouth: 'beam', extras: ['joy-tears', 'teeth'], motion: 'shake' },
    Laughing: { eyes: 'squint', mouth: 'beam', extras: ['teeth'], motion: 'bounce' },
    'Partying-face': { eyes: 'happy', mouth: 'grin', extras: ['party'], motion: 'bounce', seconds: 3 },
    Relieved: { eyes: 'closed', mouth: 'smile', brows: 'worried', motion: 'sink' },
    Rofl: { eyes: 'squint', mouth: 'beam', extras: ['joy-tears', 'teeth'], motion: 'roll', seconds: 3 },
    'Smiling-eyes-with-hand-over-mouth': {
      eyes: 'happy',
      mouth: 'grin',
      extras: ['blush', 'hand-mouth'],
      motion: 'tilt',
    },
    Smirk: { eyes: 'half', brows: 'one-up', mouth: 'smirk', motion: 'tilt' },
    'Squinting-tongue': { eyes: 'squint', mouth: 'grin', extras: ['tongue'], motion: 'shake' },
    'Star-struck': { eyes: 'star', mouth: 'beam', extras: ['sparkles', 'teeth'], motion: 'pop' },
    'Stuck-out-tongue': { eyes: 'dot', mouth: 'grin', extras: ['tongue'], motion: 'nod' },
    'Thumbs-down': { eyes: 'half', brows: 'flat', mouth: 'smirk', extras: ['thumb-down'], motion: 'nod' },
  },
  'eat-player': {
    Astonished: { eyes: 'wide', brows: 'raised', mouth: 'gasp', motion: 'pop' },
    'Bandage-face': { eyes: 'half', brows: 'worried', mouth: 'frown', extras: ['bandage'], motion: 'sink' },
    'Big-frown': { eyes: 'dot', brows: 'worried', mouth: 'big-frown', motion: 'sink' },
    Clap: { eyes: 'wide', brows: 'raised', mouth: 'o', extras: ['clap'], motion: 'nod' },
    Concerned: { eyes: 'dot', brows: 'worried', mouth: 'frown', motion: 'tremble' },
    Cry: { eyes: 'dot', brows: 'worried', mouth: 'frown', extras: ['tears'], motion: 'sink', seconds: 3 },
    Cursing: {
      eyes: 'dot',
      brows: 'angry',
      mouth: 'line',
      skin: RED_SKIN,
      extras: ['cursing'],
      motion: 'shake',
    },
    Distraught: { eyes: 'wide', brows: 'worried', mouth: 'big-frown', extras: ['sweat'], motion: 'tremble' },
    Flushed: { eyes: 'wide', brows: 'raised', mouth: 'small-o', extras: ['blush'], motion: 'pop' },
    Frown: { eyes: 'dot', mouth: 'frown', motion: 'sink' },
    Gasp: { eyes: 'wide', brows: 'raised', mouth: 'gasp', extras: ['hand-mouth'], motion: 'pop' },
    Grimacing: {
      eyes: 'dot',
      brows: 'worried',
      mouth: 'line',
      extras: ['zigzag', 'sweat'],
      motion: 'tremble',
    },
    'Hot-face': { eyes: 'half', mouth: 'o', skin: RED_SKIN, extras: ['tongue', 'steam'], motion: 'sway' },
    Liar: { eyes: 'side', brows: 'one-up', mouth: 'smirk', extras: ['nose'], motion: 'still', seconds: 3 },
    'Loudly-crying': {
      eyes: 'closed',
      brows: 'worried',
      mouth: 'gasp',
      extras: ['streams'],
      motion: 'tremble',
      seconds: 3,
    },
    'Mind-blown': { eyes: 'wide', brows: 'raised', mouth: 'gasp', extras: ['burst'], motion: 'pop' },
    'Mouth-open': { eyes: 'dot', mouth: 'o', motion: 'still' },
    Pensive: { eyes: 'closed', brows: 'worried', mouth: 'flat', motion: 'sink', seconds: 3 },
    Rage: {
      eyes: 'dot',
      brows: 'angry',
      mouth: 'big-frown',
      skin: RED_SKIN,
      extras: ['steam'],
      motion: 'shake',
    },
    Sad: { eyes: 'dot', brows: 'worried', mouth: 'frown', extras: ['sweat'], motion: 'sink' },
    'Scrunched-eyes': { eyes: 'squint', mouth: 'frown', motion: 'tremble' },
    'Scrunched-mouth': { eyes: 'dot', brows: 'flat', mouth: 'line', extras: ['zigzag'], motion: 'sway' },
    Sick: { eyes: 'half', mouth: 'frown', skin: GREEN_SKIN, extras: ['sweat'], motion: 'sway' },
    'Slightly-frowning': { eyes: 'dot', mouth: 'flat', motion: 'sink' },
    Sneeze: { eyes: 'squint', mouth: 'o', extras: ['tissue'], motion: 'nod' },
    Surprised: { eyes: 'wide', brows: 'raised', mouth: 'o', motion: 'pop' },
    Sweat: { eyes: 'half', mouth: 'flat', extras: ['sweat'], motion: 'tremble' },
    'Thermometer-face': {
      eyes: 'half',
      brows: 'worried',
      mouth: 'tiny',
      skin: hex('#ffb36b'),
      extras: ['thermometer'],
      motion: 'sink',
    },
    'Thumbs-up': { eyes: 'wide', brows: 'raised', mouth: 'smile', extras: ['thumb-up'], motion: 'nod' },
    Vomit: { eyes: 'squint', mouth: 'o', skin: GREEN_SKIN, extras: ['vomit'], motion: 'tremble' },
    Weary: { eyes: 'closed', brows: 'worried', mouth: 'gasp', motion: 'sink' },
    // The wavy mouth is the zigzag; the outline underneath closes to a line.
    Woozy: { eyes: 'woozy', mouth: 'line', extras: ['zigzag', 'blush'], motion: 'sway' },
    Worried: { eyes: 'dot', brows: 'worried', mouth: 'frown', motion: 'tremble' },
    Anguished: { eyes: 'wide', brows: 'worried', mouth: 'gasp', motion: 'tremble' },
  },
  neutral: {
    Smile: { eyes: 'dot', mouth: 'grin', motion: 'breathe', seconds: 2.4 },
    Sleepy: { eyes: 'closed', mouth: 'small-o', extras: ['drool'], motion: 'sink', seconds: 3 },
    Monocle: { eyes: 'dot', brows: 'one-up', mouth: 'flat', extras: ['monocle'], motion: 'tilt' },
    'Nerd-face': { eyes: 'dot', mouth: 'grin', extras: ['glasses'], motion: 'nod' },
    'Neutral-face': { eyes: 'dot', mouth: 'line', motion: 'still', seconds: 2.2 },
    Peeking: { eyes: 'dot', mouth: 'small-o', extras: ['peek-hands'], motion: 'still', seconds: 3 },
    Pleading: { eyes: 'shiny', brows: 'worried', mouth: 'tiny', motion: 'tilt' },
    'Raised-eyebrow': { eyes: 'dot', brows: 'one-up', mouth: 'flat', motion: 'tilt' },
    Sleep: { eyes: 'closed', mouth: 'small-o', extras: ['zzz'], motion: 'breathe', seconds: 3.2 },
    'Slightly-happy': { eyes: 'dot', mouth: 'smile', motion: 'nod', seconds: 2.2 },
    'Smile-with-big-eyes': { eyes: 'wide', mouth: 'beam', extras: ['teeth'], motion: 'bounce' },
    'Sunglasses-face': { eyes: 'shades', mouth: 'smirk', motion: 'nod' },
    'Thinking-face': {
      eyes: 'side',
      brows: 'one-up',
      mouth: 'flat',
      extras: ['chin-hand'],
      motion: 'tilt',
      seconds: 3,
    },
    Wave: { eyes: 'happy', mouth: 'grin', extras: ['wave'], motion: 'sway' },
    Wink: { eyes: 'wink', mouth: 'grin', motion: 'tilt', seconds: 2.2 },
    Melting: { eyes: 'dot', mouth: 'smile', extras: ['drips', 'sweat'], motion: 'sink', seconds: 3.2 },
  },
};

/**
 * Returns relative path to plain JSON, not yet compressed, and touches no files, so it can be
 * imported and inspected on its own.
 */
export function buildFaces(): Map<string, string> {
  const files = new Map<string, string>();
  // The imported name table decides what is drawn. An entry of FACES whose name is not in that
  // table is ignored.
  for (const category of Object.keys(FACE_NAMES) as FaceCategory[]) {
    for (const name of FACE_NAMES[category]) {
      const spec = FACES[category][name];
      // The lookup is by plain string, so the types cannot show a missing entry. A name without a
      // recipe, or spelled differently, stops the run here with its category and name.
      if (!spec) throw new Error(`no face drawn for ${category}/${name}`);
      files.set(`${category}/${name}.json`, JSON.stringify(animation(name, spec)));
    }
  }
  return files;
}

// True only when the script is started directly. Importing it, to call `buildFaces`, must not
// delete and rewrite the folder. `process.argv[1]` can be absent, so it is tested first.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  // Clears the whole folder so that animations of names since removed do not linger; `force`
  // accepts that it may not exist yet.
  fs.rmSync(OUT, { recursive: true, force: true });
  let total = 0;
  for (const [file, json] of buildFaces()) {
    const out = path.join(OUT, file);
    // Creates the category folder, which is part of the file's key; for later files of the same
    // category the call does nothing.
    fs.mkdirSync(path.dirname(out), { recursive: true });
    // The reader has to unpack this with the matching `decompressFromUTF16`; despite the .json
    // ending the file is not readable as JSON.
    const packed = LZString.compressToUTF16(json);
    fs.writeFileSync(out, packed);
    // Counts the bytes of the text in UTF-8, the encoding in which it is written, so the total is
    // the size on disk and not the number of characters.
    total += Buffer.byteLength(packed);
  }
  console.log(`Wrote ${path.relative(ROOT, OUT)}/: ${(total / 1024).toFixed(0)} KB`);
}
