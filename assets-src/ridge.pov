// Hero backdrop: ranges of mountain ridges fading into a lavender haze.
// Rendered with an alpha channel (+UA): the sky is left transparent so the
// picture sits on the page background of either theme.
// Units are arbitrary; the camera looks along +z from the origin.
// Declare=DRAFT=1 on the command line gives a quick, rough preview.

#version 3.7;

#ifndef (DRAFT) #declare DRAFT = 0; #end

global_settings {
  assumed_gamma 1.0
  #if (!DRAFT)
  radiosity {
    pretrace_start 0.08 pretrace_end 0.01
    count 120 error_bound 0.8 recursion_limit 1 nearest_count 6
  }
  #end
}

camera {
  perspective
  location <0, 14, 0>
  look_at <0, 17, 100>
  right x * 1648 / 448
  up y
  angle 52
}

// Low sun behind the ranges, to the left: it rims the crests.
light_source {
  <-1600, 900, 1400>
  srgb <1.0, 0.93, 0.98> * 1.4
  #if (!DRAFT) area_light <120, 0, 0>, <0, 120, 0>, 4, 4 adaptive 1 jitter circular orient #end
}
// Cool fill from the viewer's side.
light_source { <300, 600, -800> srgb <0.78, 0.74, 0.95> * 0.55 shadowless }

// Ridged noise: sharp crests where a smooth noise crosses its mid value.
#declare fN1 = function { pattern { bozo scale 0.16 } }
#declare fN2 = function { pattern { bozo scale 0.055 } }
#declare fN3 = function { pattern { granite scale 0.8 } }
#declare fRidges = function(u, v, s) {
  0.40 * (1 - abs(2 * fN1(u + s, v, s) - 1)) +
  0.34 * fN1(u * 0.5 + s, v * 0.5, s + 7) +
  0.18 * (1 - abs(2 * fN2(u + s, v, s * 2) - 1)) +
  0.08 * fN3(u * 6 + s, v * 6, s)
}

// One range: a height field strip Depth deep, peaks up to Height, centred at
// distance Dist, its crests tinted Tint, fading into valley mist below.
// Light is the share of the colour that comes from the sun rather than the haze.
#declare Mist = <0.95, 0.93, 1.0>;
#macro Range(Seed, Dist, Width, Depth, Height, Base, Tint, Light)
  height_field {
    function 1600, 160 {
      // higher in the middle of the strip so the crest line is inside it
      min(1, max(0, fRidges(x * Width / (Dist * 0.8), y * Depth / (Dist * 0.8), Seed) * (1 - pow(2 * y - 1, 2) * 0.85)))
    }
    smooth
    scale <Width, Height, Depth>
    translate <-Width / 2, Base, Dist - Depth / 2>
    texture {
      pigment {
        gradient y scale Height translate y * Base
        colour_map {
          [0.00 srgb Mist]
          [0.25 srgb Tint * 0.35 + Mist * 0.65]
          [0.55 srgb Tint]
          [1.00 srgb Tint * 0.92]
        }
      }
      finish { ambient 0 diffuse Light emission 1 - Light }
    }
  }
#end

// Far to near: paler far away, deeper violet close by.
Range(11, 1500, 3400, 240, 170, -20, <0.84, 0.80, 0.96>, 0.25)
Range(23, 900, 2200, 170, 100, -12, <0.73, 0.64, 0.94>, 0.30)
Range(37, 520, 1300, 120, 62, -10, <0.61, 0.48, 0.90>, 0.35)
Range(49, 260, 700, 70, 34, -8, <0.49, 0.33, 0.84>, 0.40)
Range(53, 130, 380, 60, 17, -5, <0.37, 0.20, 0.72>, 0.45)
// ground in front of the nearest range, down to the bottom edge
plane { y, -1 clipped_by { plane { z, 110 } } texture { pigment { srgb <0.37, 0.20, 0.72> * 0.9 } finish { ambient 0 diffuse 0.45 emission 0.55 } } }
// Glow of haze over the horizon, thinning out to a clear (transparent) sky.
plane {
  -z, -2600
  texture {
    pigment {
      gradient y scale 1000
      colour_map { [0 srgbt <0.95, 0.93, 1.0, 0.45>] [0.12 srgbt <0.95, 0.93, 1.0, 0.8>] [0.3 srgbt <0.95, 0.93, 1.0, 1>] [1 srgbt <0.95, 0.93, 1.0, 1>] }
    }
    finish { ambient 0 diffuse 0 emission 1 }
  }
  no_shadow
}
