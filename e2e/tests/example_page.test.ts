import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible, startInTheme, themes } from '../axe';
import { homeTab } from '../pages/home';
import { registrationScreen } from '../pages/registration';
import { exemptDriver } from '../seed';
import { test, topScreen } from '../support';

// A plate nobody registered, so "我要注册" opens an empty registration.
const newPlate = '冀E89999';

/** Each document's "示例图" button on the registration screen, the example screen's title and pictures. */
interface Kind {
  button: string;
  title: string;
  pictures: [string, ...string[]];
}

const front: Kind = { button: '车头正面图片示例图', title: '车头正面', pictures: ['车头正面'] };
const list: Kind = {
  button: '随车清单图片示例图',
  title: '随车清单',
  pictures: ['样式一（国六车辆）', '样式二（国五车辆）', '样式三（新能源车）'],
};
const kinds: Kind[] = [
  front,
  { button: '车辆铭牌图片示例图', title: '车辆铭牌', pictures: ['样式一', '样式二', '样式三', '样式四'] },
  { button: '行驶证图片示例图', title: '行驶证', pictures: ['行驶证'] },
  list,
];

const lastOf = (kind: Kind): string => kind.pictures[kind.pictures.length - 1] ?? kind.pictures[0];

async function openExamples(page: Page, button: string): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: button }).click();
  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-route', 'examplePage');
  return screen;
}

/** Waits until the picture has loaded, and gives its drawn size beside its own. */
async function loaded(picture: Locator) {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const box = await picture.boundingBox();
  const natural = await picture.evaluate((img: HTMLImageElement) => ({
    width: img.naturalWidth,
    height: img.naturalHeight,
  }));
  if (!box) throw new Error('the picture is not drawn');
  return { box, natural };
}

const goBack = (screen: Locator) => screen.getByRole('button', { name: '返回' }).click();

test('"示例图" of each document shows its title and its pictures whole, and opens them in the gallery', async ({
  page,
  backend,
}) => {
  await homeTab.open(page, backend, exemptDriver);
  await registrationScreen.openNew(page, newPlate);
  for (const kind of kinds) {
    const { button, title, pictures } = kind;
    const screen = await openExamples(page, button);
    await expect(screen.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await expect(screen.locator('.vm-example-body').getByRole('img')).toHaveCount(pictures.length);
    for (const name of pictures) {
      // Across the column (375 less 20 on each side), at the picture's own proportions.
      const { box, natural } = await loaded(screen.getByRole('img', { name, exact: true }));
      expect(box.width, name).toBeCloseTo(335, 0);
      expect(box.height, name).toBeCloseTo((box.width * natural.height) / natural.width, 0);
    }

    const last = pictures.length;
    await screen.getByRole('button', { name: lastOf(kind), exact: true }).click();
    const gallery = topScreen(page);
    await expect(gallery).toHaveAttribute('data-route', 'galleryPhotoView');
    await expect(gallery.getByRole('heading', { name: '图片详情' })).toBeVisible();
    await expect(gallery.getByTestId('gallery-counter')).toHaveText(` ${last} / ${last}`, {
      useInnerText: true,
    });
    await loaded(gallery.getByRole('figure', { name: `第 ${last} 张，共 ${last} 张` }).locator('img'));
    await goBack(gallery);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'examplePage');
    await goBack(topScreen(page));
    await registrationScreen.expectShown(page);
  }
});

for (const theme of themes) {
  test(`in the ${theme} theme the example screens and their gallery pass the checks`, async ({
    page,
    backend,
  }) => {
    await startInTheme(page, theme);
    await homeTab.open(page, backend, exemptDriver);
    await registrationScreen.openNew(page, newPlate);
    for (const kind of [front, list]) {
      const screen = await openExamples(page, kind.button);
      for (const name of kind.pictures) await loaded(screen.getByRole('img', { name, exact: true }));
      await expectAccessible(page);
      const last = screen.getByRole('button', { name: lastOf(kind), exact: true });
      await last.scrollIntoViewIfNeeded();
      await expectAccessible(page);

      await last.click();
      await expect(topScreen(page).getByTestId('gallery-counter')).toHaveText(
        ` ${kind.pictures.length} / ${kind.pictures.length}`,
        { useInnerText: true },
      );
      await expectAccessible(page);
      await goBack(topScreen(page));
      await goBack(topScreen(page));
      await registrationScreen.expectShown(page);
    }
  });
}
