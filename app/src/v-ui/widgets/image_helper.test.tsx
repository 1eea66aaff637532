import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test/render_in_app';
import { createTestServices } from '../../test/test_services';
import { ImageHelper } from './image_helper';
import { defaultImage } from './image_source';

afterEach(cleanup);

const picture = () => screen.getByRole('img', { name: '照片' }) as HTMLImageElement;

describe('ImageHelper.buildImage', () => {
  it.each([
    [null, defaultImage],
    ['', defaultImage],
    ['assets/images/ep_01.png', 'assets/images/ep_01.png'],
  ])('draws %j from %s without a loading indicator', async (url, src) => {
    await renderInApp(ImageHelper.buildImage(url, { alt: '照片' }));
    expect(picture().getAttribute('src')).toBe(src);
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('shows a network picture with an indicator while it loads, and an error picture when it fails', async () => {
    await renderInApp(ImageHelper.buildImage('http://127.0.0.1:9/p.jpg', { alt: '照片' }));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    fireEvent.error(picture());
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByRole('img', { name: '照片加载失败' })).toBeTruthy();
  });

  it('draws a file of the temporary store, and nothing for a path it does not hold', async () => {
    const app = await createTestServices();
    const path = app.tempFiles.write('plate.png', new Blob(['png'], { type: 'image/png' }));
    const { unmount } = await renderInApp(
      ImageHelper.buildImage(path, { alt: '照片', files: app.tempFiles }),
      {
        app,
      },
    );
    expect(picture().getAttribute('src')).toMatch(/^blob:/);
    unmount();
    await renderInApp(ImageHelper.buildImage('/tmp/none.png', { alt: '照片', files: app.tempFiles }), {
      app,
    });
    expect(screen.queryByRole('img', { name: '照片' })).toBeNull();
  });
});
