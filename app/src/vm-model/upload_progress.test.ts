import { describe, expect, it } from 'vitest';
import { uploadProgressText } from './upload_progress';

describe('uploadProgressText', () => {
  it.each([
    [1, 4, 0, 1000, '正在上传 1/4 · 0%'],
    [2, 4, 450, 1000, '正在上传 2/4 · 45%'],
    // Rounded down: a photo short of its last byte is not yet done.
    [3, 4, 999, 1000, '正在上传 3/4 · 99%'],
    [4, 4, 1000, 1000, '正在上传 4/4 · 100%'],
    [1, 2, 1, 3, '正在上传 1/2 · 33%'],
    // Reports past the length (the multipart framing) or without one never show more than 100% or NaN.
    [1, 1, 1200, 1000, '正在上传 1/1 · 100%'],
    [1, 3, 10, 0, '正在上传 1/3 · 0%'],
  ])('photo %i of %i, %i of %i bytes: %s', (position, count, sent, total, text) => {
    expect(uploadProgressText(position, count, sent, total)).toBe(text);
  });
});
