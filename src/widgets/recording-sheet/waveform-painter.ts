/** The recording sheet's moving bars: 32 rounded bars centred on the strip's middle line. */
export function paintWaveform(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  values: readonly number[],
  colour: string,
): void {
  ctx.clearRect(0, 0, width, height);
  const barWidth = width / (values.length * 1.5);
  const gap = barWidth / 2;
  ctx.fillStyle = colour;
  values.forEach((value, i) => {
    const barHeight = Math.max(4, value * 0.9 * height);
    const x = i * (barWidth + gap) + gap;
    ctx.beginPath();
    ctx.roundRect(x, (height - barHeight) / 2, barWidth, barHeight, barWidth / 2);
    ctx.fill();
  });
}
