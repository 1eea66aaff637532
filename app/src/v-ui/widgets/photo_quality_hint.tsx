import type { DocumentKind } from '../../m-model/enum/document_kind_enum';
import type { QualityFinding } from '../../platform/photo_quality';
import { devLog } from '../../utils/dev_log';
import type { AppServices } from './app_providers';
import type { DialogHelper } from './dialog_helper';

const qualityTexts: Record<QualityFinding, string> = {
  blurry: '照片模糊',
  dark: '照片太暗',
  bright: '照片过亮',
  glare: '反光严重',
  smallPlate: '车牌太小',
};

export type QualityChoice = 'retake' | 'recognize';

/** "重拍" or "继续识别", after what the check found; the back action counts as "重拍". */
function askAboutQuality(dialogs: DialogHelper, findings: readonly QualityFinding[]): Promise<QualityChoice> {
  return new Promise((resolve) => {
    let choice: QualityChoice = 'retake';
    const handle = dialogs.show({
      title: '照片可能无法识别',
      content: (
        <div className="vm-alert-content">{`${findings.map((f) => qualityTexts[f]).join('，')}，建议重拍`}</div>
      ),
      actions: [
        { key: 'retake', text: '重拍' },
        {
          key: 'recognize',
          text: '继续识别',
          bold: true,
          onClick: (close) => {
            choice = 'recognize';
            close();
          },
        },
      ],
      closeOnMaskClick: false,
      closeOnBack: true,
      className: 'vm-alert',
    });
    void handle.closed.then(() => resolve(choice));
  });
}

/**
 * Looks at a document photo before it goes to recognition; when the check finds it hard to read, the user
 * decides. A check that cannot run lets the photo through, as before there was one.
 */
export async function checkBeforeRecognition(
  services: Pick<AppServices, 'photoQuality' | 'dialogs'>,
  bytes: Uint8Array,
  kind: DocumentKind,
): Promise<QualityChoice> {
  let findings: QualityFinding[];
  try {
    findings = await services.photoQuality.check(new Blob([bytes as BlobPart]), { plate: kind === 0 });
  } catch (error) {
    devLog(`Photo check failed: ${error}`);
    return 'recognize';
  }
  return findings.length === 0 ? 'recognize' : askAboutQuality(services.dialogs, findings);
}
