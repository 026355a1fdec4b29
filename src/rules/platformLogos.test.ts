/*
 * Checks the logo paths without drawing them. A small reader, walk, follows each path command by
 * command, keeping the pen position and the start of the current subpath, and returns the points
 * reached, the subpaths opened and closed, and any problem met. The tests then ask for a logo per
 * platform, closed shapes, and points within the 24 by 24 box.
 */
import { SOCIAL_PLATFORMS } from './links';
import { SOCIAL_ICON_PATHS } from './platformLogos';

/**
 * How many numbers one use of each command takes. Small letters take the same count, so lookups
 * use the capital.
 */
const ARITY: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

type Walk = { points: [number, number][]; subpaths: number; closed: number; problems: string[] };

// Follows a path the way a drawing view does and records every point it reaches.
function walk(path: string): Walk {
  // Numbers may touch: .4.1 reads as .4 and .1, and 0-.6 as 0 and -.6.
  const tokens = path.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const result: Walk = { points: [], subpaths: 0, closed: 0, problems: [] };
  // Characters the pattern skipped make the joined tokens shorter than the text, which reveals
  // anything it could not read.
  if (tokens.join('').length !== path.replace(/[\s,]/g, '').length) result.problems.push('unreadable text');
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let command = '';
  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i] ?? '';
    if (/[A-Za-z]/.test(token)) {
      command = token;
      i += 1;
      if (command.toUpperCase() === 'Z') {
        // Closing moves the pen back to where the subpath began, and a relative command after it
        // counts from there.
        x = startX;
        y = startY;
        result.closed += 1;
        continue;
      }
    }
    const upper = command.toUpperCase();
    const arity = ARITY[upper];
    // Covers a number before the first command or straight after Z. Stopping matters, since an
    // arity of 0 would never move i forward.
    if (arity === undefined || arity === 0) {
      result.problems.push(`number without a command at ${i}`);
      break;
    }
    const args = tokens.slice(i, i + arity).map(Number);
    // A command letter among the arguments turns into NaN, so a set cut short by the next command
    // is caught too.
    if (args.length < arity || args.some(Number.isNaN)) {
      result.problems.push(`too few numbers for ${command}`);
      break;
    }
    i += arity;
    const relative = command !== upper;
    // All pairs of one relative command count from the pen position before it, so x and y change
    // only once the whole set is read.
    const point = (px: number, py: number): [number, number] => (relative ? [x + px, y + py] : [px, py]);
    const [a = 0] = args;
    let end: [number, number];
    if (upper === 'H') end = [relative ? x + a : a, y];
    else if (upper === 'V') end = [x, relative ? y + a : a];
    else if (upper === 'A') end = point(args[5] ?? 0, args[6] ?? 0);
    else {
      const pairs: [number, number][] = [];
      for (let k = 0; k < arity; k += 2) pairs.push(point(args[k] ?? 0, args[k + 1] ?? 0));
      // Control points are recorded as well: a C curve stays within the hull of its points, so
      // points inside the box keep the curve inside.
      result.points.push(...pairs.slice(0, -1));
      end = pairs[pairs.length - 1] ?? [x, y];
    }
    [x, y] = end;
    result.points.push(end);
    if (upper === 'M') {
      result.subpaths += 1;
      [startX, startY] = end;
      // Further pairs after a move are lines in SVG, so the command changes without a new letter.
      command = relative ? 'l' : 'L';
    }
  }
  return result;
}

describe('SOCIAL_ICON_PATHS', () => {
  it('has a logo for every platform and for YouTube', () => {
    expect(Object.keys(SOCIAL_ICON_PATHS).sort()).toEqual([...SOCIAL_PLATFORMS, 'youtube'].sort());
  });

  it.each(Object.entries(SOCIAL_ICON_PATHS))(
    'draws %s as closed shapes inside the 24 by 24 box',
    (_, path) => {
      const drawn = walk(path);
      expect(drawn.problems).toEqual([]);
      expect(path.startsWith('M')).toBe(true);
      expect(drawn.closed).toBe(drawn.subpaths);
      const outside = drawn.points.filter(([px, py]) => px < 0 || px > 24 || py < 0 || py > 24);
      expect(outside).toEqual([]);
    },
  );
});
