/** The transpose steps, each followed by ",", that turn a picture of this rotation upright. */
export function rotationSteps(rotation: number): string {
  switch (rotation) {
    case 90:
      return 'transpose=clock,';
    case 180:
      return 'transpose=clock,transpose=clock,';
    case 270:
      return 'transpose=cclock,';
    default:
      return '';
  }
}
