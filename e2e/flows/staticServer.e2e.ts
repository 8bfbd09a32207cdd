// The flows' static server: routes get the app, missing assets and bad addresses get errors.
import { expect, test } from '../fixtures';

test('the static server answers a malformed escape with 400, a route with the app, a missing asset with 404', async ({
  request,
  stack,
}) => {
  const cases: [string, number][] = [
    ['/%E0%A4%A', 400],
    ['/profile/%ZZ', 400],
    ['/main', 200],
    ['/profile/some%20body', 200],
    ['/_expo/static/js/web/nothing.js', 404],
  ];
  for (const [path, status] of cases) {
    const response = await request.get(stack.appOrigin + path);
    expect(response.status(), path).toBe(status);
  }
  // The page's script calls this stack's own service.
  const html = await (await request.get(stack.appOrigin + '/')).text();
  const scripts = [...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  const js = (
    await Promise.all(scripts.map(async (src) => (await request.get(stack.appOrigin + src)).text()))
  ).join('\n');
  expect(js).toContain(stack.serviceOrigin);
  expect(js).not.toContain('glimra-e2e-service.invalid');
});
