// "Coffee Break": a cup of coffee on its saucer with a spoon, beans and a
// linen napkin on an oiled oak table, lit by a window on the left.
// Units are centimetres; the table top is y = 0, the cup stands at the origin.
// Declare=DRAFT=1 on the command line gives a quick, rough preview.

#version 3.7;

#ifndef (DRAFT) #declare DRAFT = 0; #end

global_settings {
  assumed_gamma 1.0
  max_trace_level 12
  #if (!DRAFT)
  radiosity {
    pretrace_start 0.08
    pretrace_end 0.008
    count 150
    nearest_count 8
    error_bound 0.7
    recursion_limit 1
    low_error_factor 0.5
    gray_threshold 0
    minimum_reuse 0.012
    brightness 1
    adc_bailout 0.01
  }
  #end
}

// ---------------------------------------------------------------- camera
#declare CamPos = <-5.5, 21.5, -34>;
#declare FocusAt = <0.0, 7.5, -3.8>;
camera {
  perspective
  location CamPos
  look_at <0.8, 6.3, 2>
  right x * 1.25
  up y
  angle 38
  #if (!DRAFT)
  aperture 0.9
  blur_samples 8, 48
  variance 1/400
  confidence 0.92
  focal_point FocusAt
  #end
}

// ---------------------------------------------------------------- light
// Window: a broad, warm area light on the left, a little behind the cup.
light_source {
  <-95, 72, 18>
  srgb <1.0, 0.93, 0.82> * 1.55
  #if (DRAFT)
  area_light <0, 0, 40>, <0, 40, 0>, 3, 3
  #else
  area_light <0, 0, 42>, <0, 42, 0>, 9, 9
  adaptive 1
  #end
  jitter
  circular orient
  fade_distance 120 fade_power 1
}
// The window pane itself, seen only in reflections on glaze, coffee and steel.
box {
  <-96, 48, -6>, <-95, 96, 42>
  texture { pigment { srgb <1.0, 0.95, 0.88> } finish { emission 1.6 diffuse 0 ambient 0 } }
  no_shadow no_image
}
// Weak cool bounce from the room on the right, no shadows of its own.
light_source {
  <80, 40, -70>
  srgb <0.80, 0.86, 1.0> * 0.16
  shadowless
}

// ---------------------------------------------------------------- room
// Dark plaster wall far behind the table.
plane {
  z, 95 hollow
  pigment {
    granite scale 30
    colour_map {
      [0.0 srgb <0.20, 0.21, 0.19>]
      [1.0 srgb <0.26, 0.27, 0.24>]
    }
  }
  normal { granite 0.18 scale 3 }
  finish { diffuse 0.85 ambient 0 }
}
// Floor, lost in the dark below the table edge.
plane { y, -75 hollow pigment { srgb 0.06 } finish { ambient 0 } }
// Wall on the right (bounces a little light back; out of shot).
plane { x, 140 hollow pigment { srgb <0.55, 0.52, 0.48> } finish { ambient 0 diffuse 0.7 } }

// ---------------------------------------------------------------- table
#macro OakPlank(Seed, Shade)
  #local R = seed(Seed);
  texture {
    pigment {
      wood
      warp { turbulence <0.9, 0.9, 0.02> octaves 4 lambda 2.2 omega 0.45 }
      scale <0.42 + rand(R) * 0.2, 0.42 + rand(R) * 0.2, 12>
      // slow sway of the whole figure along the plank
      warp { turbulence <0.08, 0.05, 0> octaves 2 }
      scale <1, 1, 3>
      translate <rand(R) * 6 - 3, -5 - rand(R) * 5, rand(R) * 100>
      colour_map {
        [0.00 srgb <0.50, 0.37, 0.25> * Shade]
        [0.35 srgb <0.56, 0.42, 0.29> * Shade]
        [0.62 srgb <0.60, 0.46, 0.32> * Shade]
        [0.82 srgb <0.44, 0.31, 0.20> * Shade]
        [1.00 srgb <0.36, 0.25, 0.15> * Shade]
      }
    }
    normal {
      wood 0.12
      warp { turbulence <0.9, 0.9, 0.02> octaves 4 lambda 2.2 omega 0.45 }
      scale <0.5, 0.5, 36>
      slope_map { [0 <0, 1>] [0.5 <1, 0>] [1 <0, -1>] }
    }
    finish {
      ambient 0 diffuse 0.75
      specular 0.35 roughness 0.012
      reflection { 0.01, 0.09 fresnel } conserve_energy
    }
  }
  // Fine pores running along the grain.
  texture {
    pigment {
      bozo scale <0.05, 0.05, 3.5>
      colour_map { [0.0 srgbt <0.18, 0.10, 0.05, 0.55>] [0.35 srgbt <0.2, 0.1, 0.05, 1>] [1.0 srgbt <1, 1, 1, 1>] }
    }
    finish { ambient 0 diffuse 0.75 specular 0.35 roughness 0.012 }
  }
#end

#declare PlankW = 15.5;
#declare Table = union {
  #for (I, -6, 6)
    #local Shade = 0.88 + mod(I * 7 + 13, 5) * 0.05;
    // Planks run away from the camera, with a narrow dark seam between them.
    superellipsoid {
      <0.03, 0.06>
      scale <PlankW / 2 - 0.12, 2, 80>
      translate <I * PlankW, -2, 20>
      OakPlank(I * 31 + 7, Shade)
    }
  #end
  box { <-100, -3.9, -60>, <100, -0.4, 100> pigment { srgb 0.05 } finish { ambient 0 } }
  rotate y * -9
}
object { Table }

// ---------------------------------------------------------------- ceramics
#declare Glaze = texture {
  pigment { srgb <0.93, 0.92, 0.89> }
  normal { bumps 0.015 scale 0.6 }
  finish {
    ambient 0 diffuse 0.78
    specular 0.9 roughness 0.0025
    reflection { 0.03, 0.22 fresnel } conserve_energy
  }
}
#declare Bisque = texture {  // unglazed foot ring
  pigment { srgb <0.78, 0.74, 0.68> }
  normal { granite 0.2 scale 0.3 }
  finish { ambient 0 diffuse 0.8 }
}

#declare SaucerTop = 0.62;
#declare Saucer = lathe {
  cubic_spline
  17,
  <0.0, 0.2>,
  <0.0, 0.25>, <3.05, 0.25>, <3.2, 0.0>, <3.5, 0.0>, <3.65, 0.2>,
  <5.4, 0.55>, <7.05, 1.05>, <7.45, 1.38>, <7.30, 1.55>, <7.00, 1.48>,
  <5.6, 1.02>, <4.2, 0.74>, <3.3, SaucerTop>, <1.5, SaucerTop - 0.02>, <0.0, SaucerTop - 0.03>,
  <0.0, 0.3>
  texture { Glaze }
  interior { ior 1.5 }
}

#declare CupProfile = lathe {
  cubic_spline
  22,
  <0.0, 0.6>,
  <0.0, 0.0>, <2.15, 0.0>, <2.45, 0.06>, <2.55, 0.35>, <2.95, 0.75>,
  <3.45, 1.45>, <3.88, 2.7>, <4.12, 4.3>, <4.22, 6.0>, <4.26, 7.35>, <4.22, 7.92>,
  <4.08, 8.06>, <3.94, 7.95>, <3.90, 7.35>, <3.85, 6.0>, <3.72, 4.3>,
  <3.40, 2.7>, <2.85, 1.55>, <1.8, 1.05>, <0.0, 0.95>,
  <0.0, 0.0>
}
#declare Handle = sphere_sweep {
  b_spline
  7,
  <3.4, 7.4, 0>, 0.30,
  <4.0, 6.95, 0>, 0.36,
  <5.55, 6.7, 0>, 0.40,
  <6.25, 5.2, 0>, 0.40,
  <5.35, 3.35, 0>, 0.36,
  <3.75, 2.55, 0>, 0.32,
  <3.1, 2.4, 0>, 0.30
  scale <1, 1, 1.35>
}
// Cappuccino: brown crema with a ring of milk foam at the rim and a poured heart.
#declare fHeartShape = function(u, v) { pow(u * u + v * v - 1, 3) - u * u * v * v * v }
#declare Foam = pigment {
  granite scale 0.5
  colour_map { [0 srgb <0.95, 0.91, 0.83>] [0.7 srgb <0.90, 0.84, 0.72>] [1 srgb <0.84, 0.76, 0.62>] }
}
#declare Crema = pigment {
  pigment_pattern { cylindrical scale 3.86 turbulence 0.12 }
  pigment_map {
    [0.00 Foam]
    [0.09 Foam]
    [0.16 wrinkles scale 0.5 turbulence 0.6
      colour_map { [0 srgb <0.52, 0.32, 0.15>] [0.5 srgb <0.62, 0.41, 0.21>] [1 srgb <0.70, 0.50, 0.29>] }]
    [0.60 wrinkles scale 0.4 turbulence 0.8
      colour_map { [0 srgb <0.40, 0.23, 0.10>] [1 srgb <0.55, 0.35, 0.17>] }]
    [1.00 srgb <0.36, 0.20, 0.09>]
  }
}
#declare Coffee = cylinder {
  <0, 6.85, 0>, <0, 7.05, 0>, 3.88
  texture {
    pigment {
      function { min(1, max(0, 0.5 + 7 * fHeartShape(x / 1.35, (z + 0.2) / 1.6))) }
      warp { turbulence 0.03 octaves 3 }
      pigment_map {
        [0.00 Foam]
        [0.45 Foam]
        [0.62 Crema]
        [1.00 Crema]
      }
      rotate y * -90
    }
    normal { bumps 0.1 scale 0.1 }
    finish { ambient 0 diffuse 0.8 specular 0.45 roughness 0.008 reflection 0.02 }
  }
}
// Fine bubbles of the crema along the rim.
#declare Bubbles = union {
  #local R = seed(5);
  #for (I, 0, 150)
    #local A = rand(R) * 360;
    #local D = 3.45 + rand(R) * 0.38;
    sphere { 0, 0.04 + rand(R) * 0.07 translate <D, 7.05, 0> rotate y * A }
  #end
  texture {
    pigment { srgb <0.86, 0.74, 0.58> }
    finish { ambient 0 diffuse 0.75 specular 0.8 roughness 0.003 reflection 0.08 }
  }
}

#declare Cup = union {
  object { CupProfile }
  object { Handle }
  texture { Glaze }
}
// A narrow, tinted ring under the glaze near the lip: the glaze pools there.
#declare CupBand = torus { 4.23, 0.035 translate y * 7.15 pigment { srgb <0.50, 0.42, 0.58> } finish { ambient 0 specular 0.6 roughness 0.004 } }

#declare CupGroup = union {
  object { Cup }
  object { CupBand }
  object { Coffee }
  object { Bubbles }
  // unglazed foot ring
  difference {
    cylinder { <0, -0.001, 0>, <0, 0.07, 0>, 2.5 }
    cylinder { <0, -0.01, 0>, <0, 0.08, 0>, 2.1 }
    texture { Bisque }
  }
}

// ---------------------------------------------------------------- spoon
#declare Steel = texture {
  pigment { srgb <0.78, 0.78, 0.80> }
  normal { bumps 0.02 scale <3, 0.05, 0.05> }
  finish {
    ambient 0 diffuse 0.12
    metallic
    specular 0.9 roughness 0.0015
    reflection { 0.62, 0.78 metallic }
    conserve_energy
  }
}
#declare Spoon = union {
  // bowl: a thin egg-shaped shell
  difference {
    sphere { 0, 1 scale <1.75, 0.42, 1.15> }
    sphere { 0, 1 scale <1.65, 0.38, 1.06> translate y * 0.06 }
    plane { -y, -0.05 }
  }
  // neck and handle, flattened, a little swept up
  sphere_sweep {
    cubic_spline
    6,
    <-0.8, 0.0, 0>, 0.22,
    <1.6, 0.05, 0>, 0.16,
    <3.6, 0.32, 0>, 0.18,
    <6.6, 0.62, 0>, 0.26,
    <9.6, 0.82, 0>, 0.36,
    <11.0, 0.9, 0>, 0.30
    scale <1, 0.42, 1>
    translate <0.4, -0.05, 0>
  }
  texture { Steel }
}

// ---------------------------------------------------------------- sugar cubes
#macro SugarCube(Seed)
  #local R = seed(Seed);
  superellipsoid {
    <0.18, 0.18>
    scale 0.75
    normal { granite 0.55 scale 0.07 }
    pigment {
      granite scale 0.12
      colour_map { [0 srgb <0.97, 0.96, 0.93>] [1 srgb <0.86, 0.85, 0.81>] }
    }
    finish { ambient 0 diffuse 0.9 specular 0.25 roughness 0.04 }
    rotate <rand(R) * 6, rand(R) * 90, rand(R) * 6>
  }
#end

// ---------------------------------------------------------------- coffee beans
#macro Bean(Seed)
  #local R = seed(Seed);
  #local S = 0.92 + rand(R) * 0.16;
  difference {
    sphere { 0, 1 scale <0.42, 0.26, 0.62> }
    // the crease on the flat side
    torus { 1.1, 0.05 scale <0.25, 1, 1> rotate z * 90 translate <0, 0.24, 0> }
    scale S
    texture {
      pigment {
        granite scale 0.25
        colour_map {
          [0.0 srgb <0.18, 0.09, 0.04>]
          [0.6 srgb <0.26, 0.13, 0.06>]
          [1.0 srgb <0.34, 0.18, 0.08>]
        }
      }
      normal { bumps 0.12 scale 0.05 }
      finish { ambient 0 diffuse 0.7 specular 0.7 roughness 0.006 reflection 0.04 }
    }
  }
#end

// ---------------------------------------------------------------- napkin
#declare Linen = texture {
  pigment {
    gradient x scale 0.09
    pigment_map {
      [0.5 gradient z scale 0.09 colour_map { [0.5 srgb <0.36, 0.45, 0.56>] [0.5 srgb <0.31, 0.40, 0.51>] }]
      [0.5 gradient z scale 0.09 colour_map { [0.5 srgb <0.30, 0.39, 0.50>] [0.5 srgb <0.35, 0.44, 0.55>] }]
    }
    warp { turbulence 0.015 }
  }
  normal {
    average
    normal_map {
      [1 gradient x 0.5 scale 0.09 sine_wave]
      [1 gradient z 0.5 scale 0.09 sine_wave]
      [1 wrinkles 0.3 scale 2.5]
    }
  }
  finish { ambient 0 diffuse 0.85 specular 0.05 roughness 0.1 }
}
// A linen napkin lying loosely on the table: mostly flat, a soft fold across it
// and a few puffs where the cloth does not touch the wood.
#declare fClothPuff = function { pattern { wrinkles scale <4.5, 1, 3.2> } }
#declare fClothCrease = function { pattern { bozo scale <1.2, 1, 5> turbulence 0.3 } }
#declare fClothHeight = function(x, z) {
  0.07 + 0.55 * pow(fClothPuff(x, 0, z), 3)
  + 0.55 * exp(-pow((z - 1.8 + 0.4 * sin(x * 0.35)) / 0.9, 2))
  + 0.05 * fClothCrease(x, 0, z)
}
#declare Napkin = isosurface {
  function { abs(y - fClothHeight(x, z)) - 0.065 }
  contained_by { box { <-10, 0, -8>, <10, 1.6, 8> } }
  max_gradient 3.5
  accuracy 0.002
  texture { Linen }
}
#declare Stitch = union {
  #for (I, -48, 48)
    #local X = I * 0.2;
    box { <-0.06, 0, -0.018>, <0.06, 0.03, 0.018> translate <X, fClothHeight(X, -7.5) + 0.05, -7.5> }
  #end
  pigment { srgb <0.85, 0.82, 0.74> }
  finish { ambient 0 diffuse 0.8 }
}

// ---------------------------------------------------------------- succulent
#declare Terracotta = texture {
  pigment {
    granite scale 1.5
    colour_map { [0 srgb <0.66, 0.36, 0.24>] [0.5 srgb <0.72, 0.41, 0.27>] [1 srgb <0.60, 0.32, 0.21>] }
  }
  normal { granite 0.3 scale 0.4 }
  finish { ambient 0 diffuse 0.8 specular 0.05 roughness 0.2 }
}
#declare Leaf = sphere {
  0, 1 scale <0.55, 0.22, 1.0>
  texture {
    pigment {
      gradient z scale 2 translate -z
      colour_map {
        [0.0 srgb <0.32, 0.50, 0.36>]
        [0.7 srgb <0.42, 0.60, 0.44>]
        [0.92 srgb <0.62, 0.48, 0.45>]
        [1.0 srgb <0.72, 0.38, 0.40>]
      }
    }
    normal { bumps 0.05 scale 0.3 }
    finish { ambient 0 diffuse 0.75 specular 0.35 roughness 0.02 }
  }
}
#declare Succulent = union {
  lathe {
    linear_spline 7,
    <3.4, 0>, <4.6, 7.5>, <4.8, 7.6>, <4.8, 8.4>, <4.35, 8.4>, <3.7, 1.2>, <0, 1.0>
    texture { Terracotta }
  }
  cylinder { <0, 7.6, 0>, <0, 7.9, 0>, 4.3 pigment { srgb <0.17, 0.12, 0.08> } normal { granite 0.8 scale 0.2 } finish { ambient 0 } }
  #local R = seed(41);
  #for (Ring, 0, 4)
    #local N = 6 + Ring * 2;
    #local Len = 3.2 - Ring * 0.45;
    #local Tilt = 18 + Ring * 14;
    #for (I, 0, N - 1)
      object { Leaf scale <Len * 0.55, Len * 0.3, Len> translate z * Len * 0.9
        rotate x * -Tilt rotate y * (I * 360 / N + Ring * 23 + rand(R) * 12) translate y * (8.0 + Ring * 0.5) }
    #end
  #end
}

// ---------------------------------------------------------------- clementines
#macro Clementine(Seed, Rad)
  #local R = seed(Seed);
  union {
    sphere {
      0, 1 scale <1, 0.86, 1>
      texture {
        pigment {
          granite scale 0.4
          colour_map { [0 srgb <0.92, 0.42, 0.06>] [0.6 srgb <0.95, 0.49, 0.10>] [1 srgb <0.86, 0.36, 0.05>] }
        }
        normal { bumps 0.45 scale 0.018 }
        finish { ambient 0 diffuse 0.75 specular 0.45 roughness 0.01 }
      }
    }
    // stem scar
    cylinder { <0, 0.8, 0>, <0, 0.9, 0>, 0.08 pigment { srgb <0.35, 0.38, 0.12> } finish { ambient 0 } }
    scale Rad
    rotate <rand(R) * 30 - 15, rand(R) * 360, rand(R) * 30 - 15>
    translate y * Rad * 0.84
  }
#end

// ---------------------------------------------------------------- steam
// Rising, curling vapour above the cup: dense near the coffee, thinning and
// spreading as it rises.
#declare fSteamY = function(h) { max(0, h - 7.1) }
#declare fSteam = function(x, y, z) {
  max(0, 1 - fSteamY(y) / 12) * min(1, fSteamY(y) * 0.8) *
  exp(-(pow(x + 0.7 * sin(y * 0.5), 2) + pow(z + 0.5 * cos(y * 0.4), 2)) / (1.2 + 0.5 * fSteamY(y)))
}
#declare Steam = cylinder {
  <0, 7.1, 0>, <0, 22, 0>, 6.5
  hollow
  pigment { rgbt 1 }
  interior {
    media {
      #if (DRAFT)
      intervals 1 samples 12, 12
      #else
      method 3 intervals 1 samples 48, 48
      #end
      emission srgb <0.80, 0.80, 0.78> * 0.38
      density {
        function { fSteam(x, y, z) }
        warp { turbulence <0.5, 0.2, 0.5> octaves 4 omega 0.55 lambda 2.2 }
        density_map { [0.00 rgb 0] [0.15 rgb 0.15] [0.45 rgb 0.7] [1.00 rgb 1] }
      }
      // thin curling sheets rather than a solid plume
      density {
        bozo scale <1.3, 3.2, 1.3>
        warp { turbulence <0.6, 0.25, 0.6> octaves 3 omega 0.5 lambda 2.0 }
        translate <0, -3, 0>
        density_map { [0 rgb 0] [0.34 rgb 0] [0.5 rgb 1] [0.66 rgb 0] [1 rgb 0] }
      }
    }
  }
}

// ---------------------------------------------------------------- arrangement
#declare SetRot = 18;
union {
  object { Saucer }
  object { CupGroup rotate y * 30 translate y * SaucerTop }
  object { Steam translate y * SaucerTop }
  object { Spoon rotate z * 6 rotate y * 38 translate <2.6, 1.32, -4.5> }
  rotate y * SetRot
}

// Sugar cubes at the saucer's far rim and one dropped on the table.
object { SugarCube(3) translate <-11.8, 0.75, 2.5> }
object { SugarCube(9) rotate z * 2 translate <-11.2, 2.26, 2.1> }

// Beans scattered across the table, denser near the napkin.
#declare Rb = seed(77);
#for (I, 0, 38)
  #local Ang = rand(Rb) * 360;
  #local Dist = 10 + rand(Rb) * 15;
  #local P = <-6, 0, 3> + vrotate(<Dist, 0, 0>, y * Ang) * <1.4, 0, 0.9>;
  #if (vlength(P - <0, 0, 0>) > 9.5 & P.z < 30 & P.z > -22)
    #local Flip = (rand(Rb) < 0.55);
    object {
      Bean(I * 13 + 1)
      #if (Flip) rotate z * 180 translate y * 0.24 #else translate y * 0.22 #end
      rotate y * rand(Rb) * 360
      translate P
    }
  #end
#end

object { Napkin rotate y * 24 translate <-18, 0, 10> }
object { Stitch rotate y * 24 translate <-18, 0, 10> }
object { Bean(901) translate <-17, 0.35, 7> rotate y * 10 }
object { Bean(902) rotate z * 180 translate <-20.5, 0.37, 9> }

object { Clementine(1, 3.3) translate <-22, 0, 33> }
object { Clementine(2, 3.0) translate <-15.5, 0, 38> }
object { Clementine(3, 2.8) translate <-27, 0, 40> }

// A potted succulent far behind on the right, out of focus.
object { Succulent scale 0.8 rotate y * 20 translate <25, 0, 50> }
