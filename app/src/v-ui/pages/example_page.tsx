import type { ScreenProps } from '../../manager/route_types';
import { useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import { type DocumentKind, documentTitles } from '../widgets/document_kinds';
import { ImageHelper } from '../widgets/image_helper';
import './example_page.css';

interface ExamplePicture {
  url: string;
  /** Shown above the picture when a kind has several. */
  caption?: string;
}

interface DocumentExamples {
  title: string;
  instructions: string;
  pictures: readonly ExamplePicture[];
}

const upright = '2、图片要正向显示，不要倒向或侧向显示。';

/** How each document kind should be photographed, in the order of the kinds. */
const examples: Record<DocumentKind, DocumentExamples> = {
  0: {
    title: documentTitles[0],
    instructions: `1、请确保车头正面图片清晰、车牌号可识别。\n${upright}`,
    pictures: [{ url: 'assets/images/ep_01.png' }],
  },
  1: {
    title: documentTitles[1],
    instructions: `1、请确保车辆铭牌图片清晰、车辆识别代号/VIN码可识别。\n${upright}`,
    pictures: [
      { caption: '样式一', url: 'assets/images/ep_02_01.png' },
      { caption: '样式二', url: 'assets/images/ep_02_02.png' },
      { caption: '样式三', url: 'assets/images/ep_02_03.png' },
      { caption: '样式四', url: 'assets/images/ep_02_04.png' },
    ],
  },
  2: {
    title: documentTitles[2],
    instructions: `1、请确保行驶证图片清晰、可识别。\n${upright}`,
    pictures: [{ url: 'assets/images/ep_03.png' }],
  },
  3: {
    title: documentTitles[3],
    instructions: `1、请确保环保信息随车清单图片清晰、右上角的二维码、VIN码、发动机编号可识别。\n${upright}`,
    pictures: [
      { caption: '样式一（国六车辆）', url: 'assets/images/ep_04_01.png' },
      { caption: '样式二（国五车辆）', url: 'assets/images/ep_04_02.png' },
      { caption: '样式三（新能源车）', url: 'assets/images/ep_04_03.png' },
    ],
  },
};

/** Example photos of one document kind with the rules for taking them. */
export default function ExamplePage({ args: kind }: ScreenProps<DocumentKind>) {
  const { router } = useAppServices();
  const { title, instructions, pictures } = examples[kind];
  const urls = pictures.map((picture) => picture.url);
  return (
    <div className="vm-screen vm-example">
      <CommonAppBar title={title} showBack router={router} />
      <div className="vm-example-body">
        <p className="vm-example-instructions">{instructions}</p>
        {pictures.map(({ url, caption }, index) => (
          <figure key={url} className="vm-example-item">
            {caption && <figcaption className="vm-example-caption">{caption}</figcaption>}
            <button
              type="button"
              className="vm-example-picture"
              onClick={() => void ImageHelper.openPhotoView(router, index, urls)}
            >
              {ImageHelper.buildImage(url, {
                width: '100%',
                height: 'auto',
                fit: 'contain',
                alt: caption ?? title,
              })}
            </button>
          </figure>
        ))}
      </div>
    </div>
  );
}
