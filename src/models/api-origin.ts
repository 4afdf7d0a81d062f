/**
 * The service's API origin as the models see it: relative LUT addresses hang under it, and the catalogue
 * records and services use it too. The app sets it from its setting at start; kept apart from the
 * models that read it, so that setting it loads none of them.
 */
let apiOrigin = '';

export function modelApiOrigin(): string {
  return apiOrigin;
}

export function setModelApiOrigin(origin: string): void {
  apiOrigin = origin;
}
