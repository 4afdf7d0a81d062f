#version 300 es
// Grades a picture with a colour lookup table (a HALD image, or a .cube table's entries in rows),
// interpolated tetrahedrally between the nearest entries as FFmpeg's haldclut and lut3d filters do,
// then blends by intensity.
precision highp float;

uniform vec2 uSize;
uniform sampler2D uLut;
uniform float uIntensity;
uniform float uFlipY;
// Entries an axis of the table; 0 for a HALD image, whose width gives them.
uniform float uEntries;
uniform sampler2D uTexture;

in vec2 vUv;
out vec4 fragColor;

// Entry (r, g, b) of a cube with n entries per axis; red varies fastest, the entries fill the rows in turn.
vec3 entry(ivec3 index, int n, int width) {
  int i = index.r + index.g * n + index.b * n * n;
  return texelFetch(uLut, ivec2(i % width, i / width), 0).rgb;
}

vec3 lookup(vec3 rgb) {
  int width = textureSize(uLut, 0).x;
  int n = int(uEntries + 0.5);
  if (n < 2) {
    int level = 1;
    while (level * level * level < width) level++;
    n = level * level;
  }
  vec3 s = rgb * float(n - 1);
  ivec3 prev = ivec3(floor(s));
  ivec3 next = min(prev + 1, ivec3(n - 1));
  vec3 d = s - vec3(prev);
  vec3 c000 = entry(prev, n, width);
  vec3 c111 = entry(next, n, width);
  if (d.r > d.g) {
    if (d.g > d.b) {
      vec3 c100 = entry(ivec3(next.r, prev.g, prev.b), n, width);
      vec3 c110 = entry(ivec3(next.r, next.g, prev.b), n, width);
      return (1.0 - d.r) * c000 + (d.r - d.g) * c100 + (d.g - d.b) * c110 + d.b * c111;
    } else if (d.r > d.b) {
      vec3 c100 = entry(ivec3(next.r, prev.g, prev.b), n, width);
      vec3 c101 = entry(ivec3(next.r, prev.g, next.b), n, width);
      return (1.0 - d.r) * c000 + (d.r - d.b) * c100 + (d.b - d.g) * c101 + d.g * c111;
    } else {
      vec3 c001 = entry(ivec3(prev.r, prev.g, next.b), n, width);
      vec3 c101 = entry(ivec3(next.r, prev.g, next.b), n, width);
      return (1.0 - d.b) * c000 + (d.b - d.r) * c001 + (d.r - d.g) * c101 + d.g * c111;
    }
  } else {
    if (d.b > d.g) {
      vec3 c001 = entry(ivec3(prev.r, prev.g, next.b), n, width);
      vec3 c011 = entry(ivec3(prev.r, next.g, next.b), n, width);
      return (1.0 - d.b) * c000 + (d.b - d.g) * c001 + (d.g - d.r) * c011 + d.r * c111;
    } else if (d.b > d.r) {
      vec3 c010 = entry(ivec3(prev.r, next.g, prev.b), n, width);
      vec3 c011 = entry(ivec3(prev.r, next.g, next.b), n, width);
      return (1.0 - d.g) * c000 + (d.g - d.b) * c010 + (d.b - d.r) * c011 + d.r * c111;
    } else {
      vec3 c010 = entry(ivec3(prev.r, next.g, prev.b), n, width);
      vec3 c110 = entry(ivec3(next.r, next.g, prev.b), n, width);
      return (1.0 - d.g) * c000 + (d.g - d.r) * c010 + (d.r - d.b) * c110 + d.b * c111;
    }
  }
}

void main() {
  vec2 uv = uFlipY > 0.5 ? vec2(vUv.x, 1.0 - vUv.y) : vUv;
  vec4 colour = texture(uTexture, uv);
  vec3 graded = lookup(clamp(colour.rgb, 0.0, 1.0));
  fragColor = vec4(mix(colour.rgb, graded, uIntensity), colour.a);
}
