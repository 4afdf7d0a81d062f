#version 300 es
// Keys out a colour as FFmpeg's chromakey filter does: the chroma distance to the key colour in YUV,
// averaged over the 3x3 neighbourhood, against similarity with a linear blend.
precision highp float;

uniform vec2 uSize;
uniform vec3 uKeyColor;
uniform float uSimilarity;
uniform float uSmoothness;
uniform float uFlipY;
uniform sampler2D uTexture;

in vec2 vUv;
out vec4 fragColor;

// Chroma of a picture pixel, 8-bit limited range (BT.601), as the decoder's YUV holds it.
vec2 pixelChroma(vec3 rgb) {
  vec3 c = rgb * 255.0;
  float u = 128.0 + (224.0 / 255.0) * (-0.168736 * c.r - 0.331264 * c.g + 0.5 * c.b);
  float v = 128.0 + (224.0 / 255.0) * (0.5 * c.r - 0.418688 * c.g - 0.081312 * c.b);
  return floor(vec2(u, v) + 0.5);
}

// Chroma of the key colour, full range, as the filter converts its colour option.
vec2 keyChroma(vec3 rgb) {
  vec3 c = floor(rgb * 255.0 + 0.5);
  float u = floor((-0.16874 * c.r - 0.33126 * c.g + 0.5 * c.b) + 0.5) + 128.0;
  float v = floor((0.5 * c.r - 0.41869 * c.g - 0.08131 * c.b) + 0.5) + 128.0;
  return vec2(u, v);
}

vec2 sampleUv(vec2 uv) {
  return uFlipY > 0.5 ? vec2(uv.x, 1.0 - uv.y) : uv;
}

void main() {
  vec2 texel = 1.0 / vec2(textureSize(uTexture, 0));
  vec2 uv = sampleUv(vUv);
  vec2 key = keyChroma(uKeyColor);
  float diff = 0.0;
  for (int k = 0; k < 9; k++) {
    vec2 offset = vec2(float(k % 3 - 1), float(k / 3 - 1)) * texel;
    vec2 at = clamp(uv + offset, texel * 0.5, 1.0 - texel * 0.5);
    vec2 d = pixelChroma(texture(uTexture, at).rgb) - key;
    diff += sqrt((d.x * d.x + d.y * d.y) / (255.0 * 255.0 * 2.0));
  }
  diff /= 9.0;
  float alpha = uSmoothness > 0.0001 ? clamp((diff - uSimilarity) / uSmoothness, 0.0, 1.0)
                                     : (diff > uSimilarity ? 1.0 : 0.0);
  vec4 colour = texture(uTexture, uv);
  fragColor = vec4(colour.rgb, colour.a * alpha);
}
