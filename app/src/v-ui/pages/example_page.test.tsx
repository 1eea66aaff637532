import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { routeLayer } from '../../test/registration_screens';
import { createTestServices, type TestServices } from '../../test/test_services';
import { renderScreen } from '../screens';
import { setupToolkit } from '../toolkit_setup';
import { AppProviders } from '../widgets/app_providers';
import { NavigatorHost } from '../widgets/navigator_host';

const publicDir = resolve(import.meta.dirname, '..', '..', '..', 'public');
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

beforeAll(setupToolkit);
afterEach(cleanup);

/** The example screen pushed with `kind` over a blank first screen, as the registration screen opens it. */
async function showExamples(kind: unknown): Promise<TestServices> {
  const app = await createTestServices();
  render(
    <AppProviders services={app}>
      <NavigatorHost
        navigator={app.router.navigator}
        renderView={(view) => (view.screen === 'TabPage' ? <div /> : renderScreen(view))}
        initialRoute="/"
      />
    </AppProviders>,
  );
  await act(async () => {
    void app.router.navigator.push('examplePage', kind);
  });
  await screen.findByRole('button', { name: '返回' });
  return app;
}

const upright = '2、图片要正向显示，不要倒向或侧向显示。';
const front = {
  title: '车头正面',
  instructions: `1、请确保车头正面图片清晰、车牌号可识别。\n${upright}`,
  captions: [],
  pictures: [['车头正面', 'assets/images/ep_01.png']],
};

describe('ExamplePage', () => {
  it.each([
    [0, front],
    [
      1,
      {
        title: '车辆铭牌',
        instructions: `1、请确保车辆铭牌图片清晰、车辆识别代号/VIN码可识别。\n${upright}`,
        captions: ['样式一', '样式二', '样式三', '样式四'],
        pictures: [
          ['样式一', 'assets/images/ep_02_01.png'],
          ['样式二', 'assets/images/ep_02_02.png'],
          ['样式三', 'assets/images/ep_02_03.png'],
          ['样式四', 'assets/images/ep_02_04.png'],
        ],
      },
    ],
    [
      2,
      {
        title: '行驶证',
        instructions: `1、请确保行驶证图片清晰、可识别。\n${upright}`,
        captions: [],
        pictures: [['行驶证', 'assets/images/ep_03.png']],
      },
    ],
    [
      3,
      {
        title: '随车清单',
        instructions: `1、请确保环保信息随车清单图片清晰、右上角的二维码、VIN码、发动机编号可识别。\n${upright}`,
        captions: ['样式一（国六车辆）', '样式二（国五车辆）', '样式三（新能源车）'],
        pictures: [
          ['样式一（国六车辆）', 'assets/images/ep_04_01.png'],
          ['样式二（国五车辆）', 'assets/images/ep_04_02.png'],
          ['样式三（新能源车）', 'assets/images/ep_04_03.png'],
        ],
      },
    ],
    [undefined, front],
    [4, front],
    [-1, front],
  ])('kind %j shows its title, instructions, captions and pictures', async (kind, expected) => {
    await showExamples(kind);
    const page = routeLayer('examplePage');
    expect(page.getByRole('heading', { level: 1 }).textContent).toBe(expected.title);
    expect(document.querySelector('.vm-example-instructions')?.textContent).toBe(expected.instructions);
    expect([...document.querySelectorAll('figcaption')].map((caption) => caption.textContent)).toEqual(
      expected.captions,
    );
    // Each picture is a button of its own, named by what it shows.
    const shown = page.getAllByRole('img').map((img) => [img.getAttribute('alt'), img.getAttribute('src')]);
    expect(shown).toEqual(expected.pictures);
    for (const [alt] of expected.pictures) expect(page.getByRole('button', { name: alt })).toBeTruthy();
  });

  it('finds every example picture in the public files, as a PNG', async () => {
    for (const kind of [0, 1, 2, 3]) {
      await showExamples(kind);
      for (const img of routeLayer('examplePage').getAllByRole('img')) {
        const src = img.getAttribute('src') ?? '';
        expect(readFileSync(resolve(publicDir, src)).subarray(0, 8), src).toEqual(pngSignature);
      }
      cleanup();
    }
  });

  it('opens the gallery over the kind’s pictures at the tapped one', async () => {
    const app = await showExamples(1);
    await userEvent.click(routeLayer('examplePage').getByRole('button', { name: '样式二' }));
    expect((await screen.findByTestId('gallery-counter')).textContent).toBe(' 2 / 4');
    expect(app.router.navigator.names).toEqual(['/', 'examplePage', 'galleryPhotoView']);
    const gallery = routeLayer('galleryPhotoView');
    expect(gallery.getByRole('heading', { name: '图片详情' })).toBeTruthy();
    const pages = gallery.getAllByRole('figure');
    expect(pages.map((figure) => figure.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/images/ep_02_01.png',
      'assets/images/ep_02_02.png',
      'assets/images/ep_02_03.png',
      'assets/images/ep_02_04.png',
    ]);
  });

  it('opens the gallery of the one picture for a kind with one', async () => {
    await showExamples(2);
    await userEvent.click(routeLayer('examplePage').getByRole('button', { name: '行驶证' }));
    expect((await screen.findByTestId('gallery-counter')).textContent).toBe(' 1 / 1');
    expect(
      routeLayer('galleryPhotoView')
        .getAllByRole('figure')
        .map((figure) => figure.querySelector('img')?.getAttribute('src')),
    ).toEqual(['assets/images/ep_03.png']);
  });
});
