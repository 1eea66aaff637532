import { type DocumentKind, documentOf } from '../../m-model/enum/document_kind_enum';
import type { ScreenProps } from '../../manager/route_types';
import { useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import { ImageHelper } from '../widgets/image_helper';
import './example_page.css';

/** Example photos of one document kind with the rules for taking them. */
export default function ExamplePage({ args: kind }: ScreenProps<DocumentKind>) {
  const { router } = useAppServices();
  const {
    title,
    examples: { instructions, pictures },
  } = documentOf(kind);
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
