// The splash's spinner on the stand-in phone. Its first frame draws the ring still, as the splash
// shows it (white, 20 × 20, a stroke of 4, the top quarter open), before React Native's animation
// module has run: that module asks for the native animated module as it loads, and nothing has
// asked for it by the first commit. From the frame after, the same ring turns on the native side:
// its view is driven by a loop, never ending, of a linear turn from 0 to 360 degrees in 900 ms,
// until the splash hands over.
import { installedPhone } from './app_on_phone';
import type { NativeCall, Phone, ViewNode } from './phone';

const animatedModules = ['NativeAnimatedModule', 'NativeAnimatedTurboModule'];
const look = { width: 20, height: 20, borderRadius: 10, borderWidth: 4 };
/** 0xFFFFFFFF, as Fabric gets a processed colour. */
const white = -1;
const frameMs = 1000 / 60;

const rings = (phone: Phone) => phone.find((n) => n.props.accessibilityRole === 'progressbar');
const isRing = (props: Readonly<Record<string, unknown>>) =>
  Object.entries(look).every(([key, value]) => props[key] === value) &&
  props.borderColor === white &&
  props.borderTopColor === 0;

/** What the phone showed and had been asked for at its first commit. */
interface FirstFrame {
  readonly rings: Readonly<Record<string, unknown>>[];
  readonly animationAsked: string[];
  readonly calls: number;
}

/** A phone whose first commit is recorded, started. */
async function watchedPhone(): Promise<{ phone: Phone; first: FirstFrame | null }> {
  let first: FirstFrame | null = null;
  const phone = await installedPhone(
    {},
    {
      beforeRun: (p) => {
        const fabric = p.app.nativeFabricUIManager;
        const completeRoot = fabric.completeRoot;
        fabric.completeRoot = (rootTag: number, set: ViewNode[]) => {
          completeRoot(rootTag, set);
          first ??= {
            rings: rings(p).map((n) => ({ ...n.props })),
            animationAsked: animatedModules.filter((m) => p.asked.has(m)),
            calls: p.calls.length,
          };
        };
      },
    },
  );
  await phone.startSurface();
  return { phone, first };
}

/** An animated node as the native animated module is told of it. */
type AnimatedNode = Record<string, unknown>;

/** How the ring's view is driven, from the animated module's calls after the first frame. */
function ringDriving(phone: Phone, since: number) {
  const animated = phone.calls.slice(since).filter((c) => animatedModules.includes(c.module));
  const nodes = new Map<unknown, AnimatedNode>(
    animated
      .filter((c) => c.method === 'createAnimatedNode')
      .map((c) => [c.args[0], c.args[1] as AnimatedNode]),
  );
  const [ring] = rings(phone);
  const find = (method: string, test: (c: NativeCall) => boolean) =>
    animated.find((c) => c.method === method && test(c));
  // The props node on the ring's view, its style's transform, and the rotation in it.
  const connected = find('connectAnimatedNodeToView', (c) => c.args[1] === ring?.tag);
  const propsNode = nodes.get(connected?.args[0]) as { props?: { style?: unknown } } | undefined;
  const style = nodes.get(propsNode?.props?.style) as { style?: { transform?: unknown } };
  const transforms = (nodes.get(style?.style?.transform) as { transforms?: AnimatedNode[] })
    ?.transforms;
  const rotate = transforms?.find((t) => t.property === 'rotate' && t.type === 'animated');
  const turn = nodes.get(rotate?.nodeTag) as
    { type?: string; inputRange?: number[]; outputRange?: number[] } | undefined;
  const valueTag = find('connectAnimatedNodes', (c) => c.args[1] === rotate?.nodeTag)?.args[0];
  const start = find('startAnimatingNode', (c) => c.args[1] === valueTag);
  const config = start?.args[2] as
    { type?: string; toValue?: number; iterations?: number; frames?: number[] } | undefined;
  return { ring, connected: !!connected, turn, config, animation: start?.args[0] as number };
}

describe('the splash spinner', () => {
  it('is drawn in the first frame as the ring: white, 20 × 20, stroke 4, the top quarter open', async () => {
    const { first } = await watchedPhone();
    expect(first?.rings).toHaveLength(1);
    expect(isRing(first!.rings[0])).toBe(true);
  });

  it("is still in the first frame: React Native's animation module has not run by then", async () => {
    const { first } = await watchedPhone();
    expect(first?.animationAsked).toEqual([]);
  });

  it('turns from the frame after, the same ring driven on the native side', async () => {
    const { phone, first } = await watchedPhone();
    await phone.advance(100);
    const { ring, connected, turn } = ringDriving(phone, first!.calls);
    expect(rings(phone)).toHaveLength(1);
    expect(isRing(ring.props)).toBe(true);
    expect(connected).toBe(true);
    expect(turn?.type).toBe('interpolation');
  });

  it('makes one turn (0 to 360 degrees), linear, in 900 ms, looped for good', async () => {
    const { phone, first } = await watchedPhone();
    await phone.advance(100);
    const { turn, config } = ringDriving(phone, first!.calls);
    expect(turn?.inputRange).toEqual([0, 1]);
    expect(turn?.outputRange?.[0]).toBe(0);
    expect(turn?.outputRange?.[1]).toBeCloseTo(2 * Math.PI, 9);
    expect(config).toMatchObject({ type: 'frames', toValue: 1, iterations: -1 });
    const frames = config?.frames ?? [];
    expect(frames.length).toBeGreaterThan(1);
    frames.forEach((f, i) => expect(f).toBeCloseTo(i / (frames.length - 1), 9));
    expect(Math.abs((frames.length - 1) * frameMs - 900)).toBeLessThanOrEqual(frameMs);
  });

  it('still turns 2 s on, and stops as the splash hands over at 3 s', async () => {
    const { phone, first } = await watchedPhone();
    await phone.advance(100);
    const { animation } = ringDriving(phone, first!.calls);
    await phone.advance(2000);
    expect(phone.animations.has(animation)).toBe(true);
    await phone.advance(1000);
    expect(rings(phone)).toHaveLength(0);
    expect(phone.animations.size).toBe(0);
  });
});
