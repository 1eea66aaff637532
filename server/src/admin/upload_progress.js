// Posts a console form that carries photos through XMLHttpRequest, the one way a page sees how far its
// upload is, and shows that in the form's <progress>. Without this script the form posts as usual.
const failedText = '上传失败，请检查网络后重试';

function progressTextOf(photoCount, share) {
  return photoCount > 0 ? `正在上传 ${photoCount} 张照片 · ${share}%` : `正在提交 · ${share}%`;
}

/** The answer stands in for the page, as the browser's own form post would have shown it. */
function showAnswer(form, xhr) {
  const answered = new URL(xhr.responseURL || form.action, location.href);
  if (answered.href !== new URL(form.action, location.href).href) {
    // Redirected (the decision was recorded, or the session ended): go where the browser would have gone.
    location.assign(answered.href);
    return;
  }
  // A refusal: its page is shown in place, and the address stays the form's page, which a reload shows again.
  const page = new DOMParser().parseFromString(xhr.responseText, 'text/html');
  document.title = page.title;
  document.body.replaceWith(page.body);
}

document.addEventListener('submit', (event) => {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || !form.hasAttribute('data-upload-progress')) return;
  const box = form.querySelector('.upload-progress');
  const bar = box?.querySelector('progress');
  const text = box?.querySelector('.upload-progress-text');
  const button = form.querySelector('button[type="submit"]');
  if (!box || !bar || !text || !button) return;
  event.preventDefault();
  const photoCount = [...form.querySelectorAll('input[type="file"]')].reduce(
    (count, input) => count + (input.files?.length ?? 0),
    0,
  );
  const show = (share) => {
    bar.value = share;
    text.textContent = progressTextOf(photoCount, share);
  };
  const xhr = new XMLHttpRequest();
  xhr.open('POST', form.action);
  xhr.upload.onprogress = (progress) => {
    if (progress.lengthComputable) show(Math.floor((progress.loaded / progress.total) * 100));
  };
  xhr.onload = () => showAnswer(form, xhr);
  xhr.onerror = () => {
    button.disabled = false;
    text.textContent = failedText;
  };
  box.hidden = false;
  button.disabled = true;
  show(0);
  xhr.send(new FormData(form));
});
