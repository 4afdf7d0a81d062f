/** The feedback text the contact button pre-fills. */
export function exportFailureReport(
  locale: 'zh' | 'en',
  resolution: string,
  fps: number,
  message: string,
  osName: string,
): string {
  // Built once for both languages, so "1080P" and 60 read "1080P @ 60fps" in either report, while
  // the error text goes in unchanged.
  const setting = `${resolution} @ ${fps}fps`;
  if (locale === 'zh') {
    return `【视频导出异常反馈】\n设备: Android\n分辨率: ${setting}\n错误详情: ${message}\n请技术/客服协助查看处理。`;
  }
  return `【Video Export Issue】\nOS: ${osName.toLowerCase()}\nResolution: ${setting}\nError: ${message}`;
}
