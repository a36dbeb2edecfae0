import { describe, expect, it } from 'vitest';
import { RestingCache } from './glFrame';

/** A WebGL2 context that records the calls that matter here and answers the rest plausibly. */
function fakeGl(width = 780, height = 1688) {
  const calls: string[] = [];
  let bound: unknown = null;
  const target = { screen: true };
  /** Where a paint now lands. */
  const into = () => (bound === null || bound === target ? 'screen' : 'cache');
  const gl = new Proxy(
    {
      drawingBufferWidth: width,
      drawingBufferHeight: height,
      FRAMEBUFFER_BINDING: 'FRAMEBUFFER_BINDING',
      getParameter: (p: string) => (p === 'FRAMEBUFFER_BINDING' ? (bound ?? target) : null),
      bindFramebuffer: (_t: unknown, fb: unknown) => {
        bound = fb;
        calls.push(fb === target ? 'bind screen' : 'bind cache');
      },
      createFramebuffer: () => ({ framebuffer: true }),
      texStorage2D: (...args: number[]) => calls.push(`texture ${args[3]}x${args[4]}`),
      drawArrays: () => calls.push('copy'),
      deleteTexture: () => calls.push('delete texture'),
      getShaderParameter: () => true,
      getProgramParameter: () => true,
    } as Record<string, unknown>,
    {
      get: (t, name: string) => (name in t ? t[name] : () => ({})),
    },
  ) as unknown as WebGL2RenderingContext;
  return { gl, calls, into };
}

describe('RestingCache', () => {
  it('draws a moving camera straight, keeps the second frame alike, then only copies it', () => {
    const { gl, calls, into } = fakeGl();
    const cache = new RestingCache();
    // The screen is 780 by 1688 device pixels: a layer that paints it twice over is heavy.
    const twice = 2 * 780 * 1688;
    const frame = (shows: string, painted = twice) => {
      calls.length = 0;
      cache.draw(gl, shows, painted, () => calls.push(`paint on ${into()}`));
      return [...calls.filter((c) => c.startsWith('paint') || c === 'copy'), `then ${into()}`];
    };
    expect(frame('a')).toEqual(['paint on screen', 'then screen']);
    expect(frame('b')).toEqual(['paint on screen', 'then screen']);
    // The camera rests: painted once into the cache, which is then laid on the screen.
    expect(frame('b')).toEqual(['paint on cache', 'copy', 'then screen']);
    expect(frame('b')).toEqual(['copy', 'then screen']);
    expect(frame('b')).toEqual(['copy', 'then screen']);
    // Anything new is drawn straight again.
    expect(frame('c')).toEqual(['paint on screen', 'then screen']);
    expect(frame('c')).toEqual(['paint on cache', 'copy', 'then screen']);
    // A lighter layer is never cached.
    for (let i = 0; i < 3; i++) expect(frame('d', twice - 1)).toEqual(['paint on screen', 'then screen']);
  });

  it('never lays a texture of another size on the screen: it paints a new one', () => {
    const small = fakeGl(400, 800);
    const big = fakeGl(800, 1600);
    const cache = new RestingCache();
    cache.draw(small.gl, 'a', Infinity, () => {});
    cache.draw(small.gl, 'a', Infinity, () => {});
    expect(small.calls).toContain('texture 400x800');
    cache.draw(big.gl, 'a', Infinity, () => big.calls.push(`paint on ${big.into()}`));
    expect(big.calls.filter((c) => c.startsWith('paint') || c.startsWith('texture') || c === 'copy')).toEqual(
      ['texture 800x1600', 'paint on cache', 'copy'],
    );
    expect(big.calls).toContain('delete texture');
  });
});
