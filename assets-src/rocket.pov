// "Launch Pad": a two-stage rocket with strap-on boosters beside its service
// tower on the mobile launcher, late afternoon, seen across a lagoon.
// Units are metres; the ground is y = 0, the rocket's axis is x = 0, z = 0.
// Declare=DRAFT=1 on the command line gives a quick, rough preview.

#version 3.7;

#ifndef (DRAFT) #declare DRAFT = 0; #end

#declare SunDir = vnormalize(<-0.62, 0.30, -0.55>);
#declare SunX = SunDir.x;
#declare SunY = SunDir.y;
#declare SunZ = SunDir.z;

global_settings {
  assumed_gamma 1.0
  max_trace_level 10
  #if (!DRAFT)
  // sky light in the shadows and inside the tower's lattice
  radiosity {
    pretrace_start 0.08
    pretrace_end 0.02
    count 70
    nearest_count 5
    error_bound 1.0
    recursion_limit 1
    low_error_factor 0.6
    gray_threshold 0
    minimum_reuse 0.02
    brightness 0.85
    adc_bailout 0.02
  }
  #end
}

// ---------------------------------------------------------------- camera
camera {
  perspective
  location <-42, 3.0, -265>
  look_at <3, 40, 0>
  right x * 0.93
  up y
  angle 22
}

// ---------------------------------------------------------------- sun and sky
// At this distance the sun's half-degree penumbra is a few centimetres wide:
// a point light is as good as an area light and far cheaper.
light_source { SunDir * 100000 srgb <1.0, 0.86, 0.68> * 2.15 parallel point_at 0 }

sky_sphere {
  pigment {
    gradient y
    colour_map {
      [0.000 srgb <0.93, 0.78, 0.62>]
      [0.020 srgb <0.82, 0.80, 0.76>]
      [0.060 srgb <0.50, 0.63, 0.80>]
      [0.180 srgb <0.25, 0.42, 0.70>]
      [0.400 srgb <0.14, 0.28, 0.57>]
      [1.000 srgb <0.10, 0.21, 0.48>]
    }
  }
  // glow around the sun
  pigment {
    function { pow(max(0, (x * SunX + y * SunY + z * SunZ) / max(1e-6, sqrt(x * x + y * y + z * z))), 24) }
    colour_map { [0 srgbt <1, 0.8, 0.55, 1>] [1 srgbt <1, 0.9, 0.7, 0.2>] }
  }
}

// Cumulus over the horizon: scattering media. They and the vapour plumes are
// lit by a sun of their own (a light group at the end), so their brightness is
// set apart from the scene's and the scene's shadow rays skip them.
#declare fPuffs = function { pattern { bozo scale 0.22 warp { turbulence 0.35 octaves 3 } } }
#declare fCauli = function { pattern { bozo scale 0.09 } }
#declare fBody = function(x, y, z) {
  max(0, 1 - (x * x + z * z) / (1 - 0.6 * min(1, max(0, y))) - y * y) * (y > 0)
}
#macro Cumulus(Seed, W, H)
  sphere { 0, 1
    hollow
    texture { pigment { rgbt 1 } }
    interior {
      media {
        method 3 intervals 1
        #if (DRAFT) samples 5, 5 #else samples 10, 10 #end
        scattering { 2, srgb 0.9 extinction 1 }
        emission srgb <0.20, 0.24, 0.32> * 0.002
        density {
          function {
            min(1, max(0, fBody(x, y + 0.08, z)
              - 0.50 * fPuffs(x + Seed, y, z + Seed) - 0.22 * fCauli(x + Seed, y, z)))
          }
          density_map { [0 rgb 0] [0.03 rgb 0] [0.08 rgb 0.006] [1 rgb 0.012] }
        }
      }
    }
    scale <W * 0.5, H, W * 0.35>
    // far above the frame's lower edge in a mirror; tracing them twice costs a lot
    no_reflection
  }
#end
#declare fVentNoise = function { pattern { bozo scale 2.2 warp { turbulence 0.55 octaves 4 lambda 2.2 } } }
#declare fVentFine = function { pattern { bozo scale 0.6 } }
// A plume leaving a vent at the origin and drifting along +x.
#macro VentPlume(Seed, L, Sink)
  box { <0, -L * 0.6, -L * 0.4>, <L, 4, L * 0.4>
    hollow
    texture { pigment { rgbt 1 } }
    interior {
      media {
        method 3 intervals 1
        #if (DRAFT) samples 5, 5 #else samples 10, 10 #end
        scattering { 2, srgb 0.92 extinction 1 }
        emission srgb <0.20, 0.24, 0.32> * 0.12
        density {
          function {
            min(1, max(0,
              exp(-(pow(y + Sink * x * x, 2) + z * z) / pow(0.35 + 0.16 * x, 2)) * exp(-x / (L * 0.28)) * min(1, x * 2)
              * (0.35 + 0.9 * fVentNoise(x + Seed * 10, y, z)) - 0.05 * fVentFine(x, y, z)))
          }
          density_map { [0 rgb 0] [0.04 rgb 0] [0.2 rgb 0.2] [1 rgb 0.8] }
        }
      }
    }
    // thin vapour: its shadows are not worth their cost
    no_shadow
  }
#end
// Low, rolling vapour around the launch mount.
#macro BaseCloud(Seed)
  cylinder { <0, 0, 0>, <0, 12, 0>, 26
    hollow
    texture { pigment { rgbt 1 } }
    interior {
      media {
        method 3 intervals 1
        #if (DRAFT) samples 5, 5 #else samples 10, 10 #end
        scattering { 2, srgb 0.92 extinction 1 }
        emission srgb <0.20, 0.24, 0.32> * 0.12
        density {
          function {
            min(1, max(0,
              exp(-(x * x + z * z) / 220) * exp(-y / 2.5) * (0.1 + 1.0 * fVentNoise(x * 0.6 + Seed * 10, y * 0.8, z * 0.6)) - 0.25))
          }
          density_map { [0 rgb 0] [0.05 rgb 0] [0.3 rgb 0.3] [1 rgb 0.8] }
        }
      }
    }
    no_shadow
  }
#end


// Thin high streaks.
plane {
  y, 6000 hollow
  texture {
    pigment {
      wrinkles scale <5000, 1, 700> rotate y * 25
      warp { turbulence 0.3 }
      colour_map { [0 srgbt <1, 1, 1, 1>] [0.65 srgbt <1, 1, 1, 1>] [1 srgbt <1, 0.95, 0.9, 0.7>] }
    }
    finish { ambient 0 diffuse 0 emission 1.1 }
  }
  no_shadow
}

// ---------------------------------------------------------------- ground
#declare Scrub = texture {
  pigment {
    bozo scale <45, 1, 9>
    warp { turbulence 0.7 octaves 4 }
    pigment_map {
      [0.0 granite scale 5 warp { turbulence 0.4 }
        colour_map { [0 srgb <0.24, 0.29, 0.13>] [0.5 srgb <0.31, 0.36, 0.17>] [1 srgb <0.22, 0.26, 0.12>] }]
      [0.3 granite scale 5 warp { turbulence 0.4 }
        colour_map { [0 srgb <0.33, 0.37, 0.19>] [0.5 srgb <0.40, 0.43, 0.22>] [1 srgb <0.30, 0.33, 0.17>] }]
      [0.55 granite scale 5 warp { turbulence 0.4 }
        colour_map { [0 srgb <0.40, 0.42, 0.23>] [0.5 srgb <0.46, 0.46, 0.27>] [1 srgb <0.37, 0.38, 0.21>] }]
      [1.0 granite scale 3
        colour_map { [0 srgb <0.50, 0.47, 0.32>] [1 srgb <0.43, 0.41, 0.27>] }]
    }
  }
  normal { granite 0.6 scale 0.4 }
  finish { ambient 0 diffuse 0.8 }
}
#declare WaterLevel = -0.35;
// Flat land behind the shore...
plane { y, 0 texture { Scrub } clipped_by { plane { -z, 100 } } }
// ...and the bank of the lagoon in front of the pad, with a wandering shoreline.
#declare fShoreNoise = function { pattern { bozo scale 0.5 warp { turbulence 0.4 } } }
#declare fShoreZ = function(X, Z) { -160 + 12 * sin(X / 90) + 14 * (fShoreNoise(X / 40, 0, Z / 40) - 0.5) }
#declare Mud = texture {
  pigment { granite scale 1.5 colour_map { [0 srgb <0.30, 0.27, 0.20>] [1 srgb <0.38, 0.34, 0.25>] } }
  normal { granite 0.4 scale 0.2 }
  finish { ambient 0 diffuse 0.75 specular 0.2 roughness 0.03 }
}
height_field {
  function 2048, 256 {
    // the function's y runs from the far edge (0) to the near edge (1)
    1 + min(0, max(-1, (-100 - 140 * y - fShoreZ(-1500 + 3000 * x, -100 - 140 * y)) / 15))
  }
  smooth
  scale <3000, 1.4, 140>
  translate <-1500, -1.4, -240>
  texture {
    gradient y
    texture_map { [0 Mud] [0.65 Mud] [0.85 Scrub] [1 Scrub] }
    scale 1.4 translate y * -1.4
  }
}
// Scrubby bushes along the top of the bank.
#declare Shrub = texture {
  pigment { granite scale 0.6 colour_map { [0 srgb <0.10, 0.14, 0.06>] [0.5 srgb <0.17, 0.23, 0.10>] [1 srgb <0.26, 0.30, 0.13>] } }
  normal { granite 1.2 scale 0.25 }
  finish { ambient 0 diffuse 0.7 }
}
#declare Rb = seed(19);
union {
  #for (I, 0, 70)
    #local X = -260 + I * 6.5 + rand(Rb) * 5;
    #local Z = fShoreZ(X, -160) + 4 + rand(Rb) * 14;
    #local S = 0.45 + rand(Rb) * 0.9;
    union {
      #for (K, 0, 24)
        #local U = rand(Rb) * 2 - 1;
        sphere { <U * 1.6, rand(Rb) * 0.9 * (1 - U * U), rand(Rb) * 2 - 1> * S, S * (0.25 + rand(Rb) * 0.3) scale <1, 0.8, 1> }
      #end
      translate <X, 0, Z>
    }
  #end
  texture { Shrub }
}

// The lagoon: dark, slightly rippled water that mirrors the pad.
plane {
  y, WaterLevel
  texture {
    pigment { srgb <0.02, 0.04, 0.06> }
    normal {
      average
      normal_map {
        [1 waves 0.25 scale <14, 1, 5> turbulence 0.3]
        [1 ripples 0.15 scale 1.6]
        [1 wrinkles 0.2 scale <3, 1, 1>]
      }
    }
    finish { ambient 0 diffuse 0.15 specular 0.6 roughness 0.0015 reflection { 0.03, 0.7 fresnel } conserve_energy }
  }
  interior { ior 1.33 }
}

// Perimeter road across the middle distance, with a dashed centre line.
#declare RoadZ = -125;
union {
  box {
    <-2000, -0.9, RoadZ - 4>, <2000, 0.05, RoadZ + 4>
    texture {
      pigment { granite scale 0.6 colour_map { [0 srgb 0.20] [1 srgb 0.28] } }
      normal { granite 0.3 scale 0.05 }
      finish { ambient 0 diffuse 0.8 specular 0.1 roughness 0.05 }
    }
  }
  box {
    <-2000, 0.05, RoadZ - 0.12>, <2000, 0.06, RoadZ + 0.12>
    texture { pigment { gradient x scale 9 colour_map { [0 srgbt <0.9, 0.75, 0.2, 0>] [0.45 srgbt <0.9, 0.75, 0.2, 0>] [0.45 srgbt 1] [1 srgbt 1] } } finish { ambient 0 diffuse 0.8 } }
  }
  // white edge lines
  box { <-2000, 0.05, RoadZ - 3.8>, <2000, 0.06, RoadZ - 3.6> pigment { srgb 0.8 } finish { ambient 0 } }
  box { <-2000, 0.05, RoadZ + 3.6>, <2000, 0.06, RoadZ + 3.8> pigment { srgb 0.8 } finish { ambient 0 } }
}

#declare Concrete = texture {
  pigment {
    granite scale 4
    colour_map {
      [0.0 srgb <0.60, 0.59, 0.56>]
      [0.5 srgb <0.66, 0.65, 0.62>]
      [1.0 srgb <0.55, 0.54, 0.51>]
    }
  }
  normal { granite 0.25 scale 0.15 }
  finish { ambient 0 diffuse 0.85 }
}
// Soot and rust streaks on concrete near the flame trench.
#declare Sooty = texture {
  Concrete
}
texture {
  pigment {
    bozo scale <4, 1, 9> warp { turbulence 0.7 }
    colour_map { [0 srgbt <0.10, 0.09, 0.08, 0.3>] [0.4 srgbt <0.3, 0.25, 0.2, 0.85>] [0.7 srgbt 1] [1 srgbt 1] }
  }
  finish { ambient 0 diffuse 0.85 }
}

// The pad: a raised hardstand with grassed ramps and a flame trench across it.
#declare PadTop = 7.5;
#declare Pad = union {
  difference {
    // a truncated pyramid with 1 : 3 ramps on every side
    intersection {
      plane { y, PadTop }
      plane { <0, 3, -1>, (3 * PadTop + 60) / sqrt(10) }
      plane { <0, 3, 1>, (3 * PadTop + 60) / sqrt(10) }
      plane { <1, 3, 0>, (3 * PadTop + 70) / sqrt(10) }
      plane { <-1, 3, 0>, (3 * PadTop + 70) / sqrt(10) }
      plane { -y, 0.01 }
    }
    // flame trench across the pad, under the launch mount
    box { <-120, -1, -6.5>, <120, PadTop + 1, 6.5> }
    texture { slope y texture_map { [0 Concrete] [0.6 Concrete] [0.62 Scrub] [0.985 Scrub] [0.99 Sooty] } }
  }
  // trench floor, dark and wet
  box { <-120, -0.5, -6.5>, <120, 0.6, 6.5> texture { pigment { srgb 0.08 } finish { ambient 0 specular 0.4 roughness 0.02 reflection 0.08 } } }
}
object { Pad }

// ---------------------------------------------------------------- steel
#declare TowerPaint = texture {
  pigment { granite scale 3 colour_map { [0 srgb <0.66, 0.27, 0.13>] [0.6 srgb <0.72, 0.32, 0.16>] [1 srgb <0.60, 0.30, 0.18>] } }
  finish { ambient 0 diffuse 0.75 specular 0.2 roughness 0.05 }
}
#declare GreySteel = texture {
  pigment { srgb <0.55, 0.56, 0.58> }
  finish { ambient 0 diffuse 0.7 specular 0.3 roughness 0.03 }
}

#macro Strut(A, B, R)
  cylinder { A, B, R }
#end

// Square lattice tower: built-up corner columns, ring girders at every floor,
// K-bracing and secondary columns on each face, walkways on the two sides
// that face the rocket and the camera.
#declare TowerW = 11;
#declare Storey = 7.5;
#declare Levels = 9;
#declare TowerH = Levels * Storey;
#macro FaceBracing(Y0, Y1, H)
  // one face in the x-y plane at z = 0, from x = -H to x = H
  Strut(<-H, Y0, 0>, <0, Y1, 0>, 0.11)
  Strut(<H, Y0, 0>, <0, Y1, 0>, 0.11)
  Strut(<-H, (Y0 + Y1) / 2, 0>, <H, (Y0 + Y1) / 2, 0>, 0.09)
  box { <-H / 3 - 0.14, Y0, -0.14>, <-H / 3 + 0.14, Y1, 0.14> }
  box { <H / 3 - 0.14, Y0, -0.14>, <H / 3 + 0.14, Y1, 0.14> }
#end
#declare CladPanel = texture {
  pigment { gradient x scale 0.6 colour_map { [0 srgb <0.80, 0.80, 0.78>] [0.5 srgb <0.74, 0.75, 0.74>] [1 srgb <0.80, 0.80, 0.78>] } }
  normal { gradient x 0.6 scale 0.3 sine_wave }
  finish { ambient 0 diffuse 0.8 specular 0.25 roughness 0.02 }
}
#declare Tower = union {
  #local H = TowerW / 2;
  union {
    #for (Cx, -1, 1, 2) #for (Cz, -1, 1, 2)
      box { <Cx * H - 0.32, 0, Cz * H - 0.32>, <Cx * H + 0.32, TowerH, Cz * H + 0.32> }
    #end #end
    #for (L, 0, Levels - 1)
      #local Y0 = L * Storey;
      #local Y1 = Y0 + Storey;
      box { <-H, Y1 - 0.45, -H - 0.2>, <H, Y1, -H + 0.2> }
      box { <-H, Y1 - 0.45, H - 0.2>, <H, Y1, H + 0.2> }
      box { <-H - 0.2, Y1 - 0.45, -H>, <-H + 0.2, Y1, H> }
      box { <H - 0.2, Y1 - 0.45, -H>, <H + 0.2, Y1, H> }
      union { FaceBracing(Y0, Y1 - 0.45, H) translate z * -H }
      union { FaceBracing(Y0, Y1 - 0.45, H) translate z * H }
      union { FaceBracing(Y0, Y1 - 0.45, H) rotate y * 90 translate x * -H }
      union { FaceBracing(Y0, Y1 - 0.45, H) rotate y * 90 translate x * H }
    #end
    texture { TowerPaint }
  }
  union {
    #local Rw = seed(5);
    #for (L, 0, Levels - 1)
      #local Yf = (L + 1) * Storey;
      // grating floors, overhanging on the rocket side and the front
      box { <-H - 1.6, Yf - 0.65, -H - 1.6>, <H + 0.3, Yf - 0.45, H + 0.3> }
      // railings: top and mid rails with posts
      #for (Rh, 0.55, 1.1, 0.55)
        box { <-H - 1.6, Yf + Rh - 0.04, -H - 1.64>, <H + 0.3, Yf + Rh + 0.04, -H - 1.56> }
        box { <-H - 1.64, Yf + Rh - 0.04, -H - 1.6>, <-H - 1.56, Yf + Rh + 0.04, H + 0.3> }
      #end
      #for (P, 0, 11)
        cylinder { <-H - 1.6 + P * (TowerW + 1.9) / 11, Yf - 0.45, -H - 1.6>, <-H - 1.6 + P * (TowerW + 1.9) / 11, Yf + 1.1, -H - 1.6>, 0.04 }
        cylinder { <-H - 1.6, Yf - 0.45, -H - 1.6 + P * (TowerW + 1.9) / 11>, <-H - 1.6, Yf + 1.1, -H - 1.6 + P * (TowerW + 1.9) / 11>, 0.04 }
      #end
      // equipment cabinets standing on some floors
      #for (K, 0, 2)
        #if (rand(Rw) < 0.6)
          #local Ex = -H + 1 + rand(Rw) * (TowerW - 3);
          #local Ez = -H + 1 + rand(Rw) * (TowerW - 3);
          box { <Ex, Yf - 0.45, Ez>, <Ex + 0.8 + rand(Rw) * 1.4, Yf + 1.0 + rand(Rw) * 1.2, Ez + 0.6 + rand(Rw)> }
        #end
      #end
    #end
    // cable trays running up the front face
    box { <H - 1.3, 0, -H - 0.6>, <H - 0.6, TowerH, -H - 0.35> }
    texture { GreySteel }
  }
  // elevator shaft and stair tower, clad in ribbed sheet
  union {
    box { <H - 3.6, 0, H - 3.6>, <H - 0.4, TowerH + 4.5, H - 0.4> }
    // enclosed rooms near the top, on the far side
    box { <-H + 0.4, 7 * Storey, H - 4.5>, <H - 3.7, 9 * Storey - 0.5, H - 0.4> }
    box { <-H + 0.4, TowerH, -H + 0.4>, <H - 0.4, TowerH + 3.2, H - 0.4> }
    texture { CladPanel }
  }
  // risers: water, nitrogen and propellant lines on the rocket side
  union {
    cylinder { <-H - 0.7, 0, -2.8>, <-H - 0.7, TowerH - 4, -2.8>, 0.22 texture { GreySteel } }
    cylinder { <-H - 0.7, 0, -2.1>, <-H - 0.7, TowerH - 12, -2.1>, 0.16 pigment { srgb <0.85, 0.70, 0.15> } finish { ambient 0 diffuse 0.75 specular 0.3 } }
    cylinder { <-H - 0.7, 0, 1.6>, <-H - 0.7, TowerH - 8, 1.6>, 0.28 pigment { srgb <0.88, 0.88, 0.86> } finish { ambient 0 diffuse 0.8 specular 0.3 } }
    #for (L, 1, Levels - 1)
      torus { 0.3, 0.05 rotate x * 0 translate <-H - 0.7, L * Storey + 2, 1.6> texture { GreySteel } }
    #end
  }
  // lightning mast on the roof
  union {
    cylinder { <0, TowerH + 3.2, 0>, <0, TowerH + 24, 0>, 0.35 }
    cone { <0, TowerH + 24, 0>, 0.35, <0, TowerH + 30, 0>, 0.06 }
    // red aircraft-warning beacon
    sphere { <0, TowerH + 24.3, 0>, 0.3 pigment { srgb <0.9, 0.1, 0.05> } finish { ambient 0 emission 0.6 specular 0.6 roughness 0.01 } }
    // antennas
    cylinder { <-3, TowerH + 3.2, -3>, <-3, TowerH + 9, -3>, 0.06 }
    cylinder { <3, TowerH + 3.2, 2>, <3, TowerH + 7, 2>, 0.06 }
    texture { GreySteel }
  }
}

// Crew access arm from the tower to the upper stage: a boxed truss with the
// white room at its tip.
#declare ArmY = 66;
#declare Arm = union {
  union {
    #for (Sg, 0, 5)
      #local X0 = 5.2 + Sg * 0.55;
      Strut(<X0, -1.2, -1.1>, <X0 + 0.55, 1.2, -1.1>, 0.06)
      Strut(<X0, -1.2, 1.1>, <X0 + 0.55, 1.2, 1.1>, 0.06)
    #end
    box { <5.2, -1.3, -1.2>, <8.6, -1.1, 1.2> }
    box { <5.2, 1.1, -1.2>, <8.6, 1.3, 1.2> }
    texture { TowerPaint }
  }
  box { <2.35, -1.6, -1.7>, <5.2, 1.8, 1.7> texture { CladPanel } }
  // the room's access door, a dark opening toward the vehicle
  box { <2.3, -1.2, -0.6>, <2.36, 1.2, 0.6> pigment { srgb 0.1 } finish { ambient 0 } }
}

// ---------------------------------------------------------------- rocket
#declare WhitePaint = texture {
  pigment {
    gradient y scale 6
    colour_map { [0 srgb <0.93, 0.93, 0.91>] [0.5 srgb <0.90, 0.90, 0.88>] [1 srgb <0.93, 0.93, 0.91>] }
  }
  normal { bumps 0.02 scale 0.5 }
  finish { ambient 0 diffuse 0.82 specular 0.35 roughness 0.02 reflection 0.02 }
}
#declare BlackPaint = texture {
  pigment { srgb 0.05 }
  finish { ambient 0 diffuse 0.7 specular 0.4 roughness 0.02 }
}
#declare Foam = texture {  // orange-brown insulation of the core stage
  pigment {
    granite scale 0.8
    colour_map { [0 srgb <0.62, 0.36, 0.19>] [0.5 srgb <0.67, 0.41, 0.22>] [1 srgb <0.57, 0.33, 0.17>] }
  }
  normal { granite 0.35 scale 0.12 }
  finish { ambient 0 diffuse 0.8 specular 0.05 roughness 0.2 }
}
// frost where the cold oxygen tank chills the foam
texture {
  pigment {
    // thin streaks running down the tank
    bozo scale <0.35, 7, 0.35>
    warp { turbulence <0.3, 0.05, 0.3> octaves 3 }
    colour_map { [0 srgbt 1] [0.68 srgbt 1] [0.78 srgbt <0.90, 0.90, 0.90, 0.55>] [1 srgbt <0.94, 0.94, 0.95, 0.3>] }
  }
  finish { ambient 0 diffuse 0.85 specular 0.1 roughness 0.1 }
}
#declare Nozzle = texture {
  pigment { srgb <0.25, 0.22, 0.20> }
  finish { ambient 0 diffuse 0.5 metallic specular 0.6 roughness 0.02 reflection 0.15 }
}

#declare CoreR = 2.2;
#declare CoreH = 38;  // from the launch mount up to the interstage
// The mobile launcher: a steel deck on pedestals over the trench, carrying
// the tower and the launch mount.
#declare DeckTop = PadTop + 9.5;
#declare Base = DeckTop + 3;  // engines sit on the launch mount
#declare Booster = union {
  cylinder { <0, 0.8, 0>, <0, 19.5, 0>, 0.8 texture { WhitePaint } }
  cone { <0, 19.5, 0>, 0.8, <0, 22.5, 0>, 0.18 texture { WhitePaint } }
  sphere { <0, 22.5, 0>, 0.18 texture { WhitePaint } }
  cone { <0, 0.8, 0>, 0.55, <0, -0.3, 0>, 0.72 texture { Nozzle } }
  // field joints
  #for (J, 1, 3)
    torus { 0.81, 0.03 translate y * (J * 4.8) texture { GreySteel } }
  #end
}
#declare Rocket = union {
  // engine section and engines
  cylinder { <0, 0, 0>, <0, 2.2, 0>, CoreR * 0.98 texture { BlackPaint } }
  #for (E, 0, 1)
    cone { <-0.9 + E * 1.8, 0, 0>, 0.45, <-0.9 + E * 1.8, -1.6, 0>, 0.85 open texture { Nozzle } }
  #end
  // core stage: foam with a white band up top
  cylinder { <0, 2.2, 0>, <0, CoreH - 5, 0>, CoreR texture { Foam } }
  cylinder { <0, CoreH - 5, 0>, <0, CoreH, 0>, CoreR texture { WhitePaint } }
  // raceway tunnel running up the core
  box { <-0.18, 2.2, -CoreR - 0.25>, <0.18, CoreH - 1, -CoreR + 0.1> texture { Foam } }
  // interstage
  cylinder { <0, CoreH, 0>, <0, CoreH + 3.5, 0>, CoreR texture { BlackPaint } }
  // upper stage
  cylinder { <0, CoreH + 3.5, 0>, <0, CoreH + 11, 0>, CoreR texture { WhitePaint } }
  torus { CoreR + 0.01, 0.05 translate y * (CoreH + 7) texture { GreySteel } }
  // payload fairing, wider than the stack, with an ogive nose
  cone { <0, CoreH + 11, 0>, CoreR, <0, CoreH + 12.5, 0>, 2.7 texture { WhitePaint } }
  cylinder { <0, CoreH + 12.5, 0>, <0, CoreH + 19, 0>, 2.7 texture { WhitePaint } }
  #local Ogive = lathe {
    cubic_spline 8,
    <2.7, -1>, <2.7, 0>, <2.55, 2.2>, <2.1, 4.3>, <1.4, 6.2>, <0.6, 7.6>, <0, 8.1>, <0, 9>
  }
  object { Ogive translate y * (CoreH + 19) texture { WhitePaint } }
  // the fairing's separation seam
  intersection {
    box { <-0.025, CoreH + 12.5, -2.8>, <0.025, CoreH + 27.1, 2.8> }
    object { Ogive translate y * (CoreH + 19) scale <1.01, 1, 1.01> }
    texture { GreySteel }
  }
  cylinder { <0, CoreH + 12.5, 0>, <0, CoreH + 19, 0>, 2.71 clipped_by { box { <-0.025, CoreH + 12, -3>, <0.025, CoreH + 20, 3> } } texture { GreySteel } }
  // black roll-pattern squares on the interstage, for the cameras
  #for (K, 0, 3)
    box { <-0.6, CoreH + 8, -CoreR - 0.02>, <0.6, CoreH + 10, -CoreR + 0.3> rotate y * (K * 90) texture { BlackPaint } }
  #end
  // strap-on boosters on both flanks
  object { Booster translate x * (CoreR + 0.85) }
  object { Booster translate x * -(CoreR + 0.85) }
  // booster struts
  cylinder { <CoreR, 21, 0>, <CoreR + 0.6, 21, 0>, 0.15 texture { GreySteel } }
  cylinder { <-CoreR, 21, 0>, <-CoreR - 0.6, 21, 0>, 0.15 texture { GreySteel } }
}

// The launcher's steel skin: panels with dark seams, weathered.
#declare LauncherSteel = texture {
  pigment {
    gradient x scale 4
    colour_map { [0 srgb <0.50, 0.51, 0.52>] [0.97 srgb <0.55, 0.56, 0.57>] [0.97 srgb <0.36, 0.37, 0.38>] [1 srgb <0.36, 0.37, 0.38>] }
  }
  finish { ambient 0 diffuse 0.75 specular 0.2 roughness 0.04 }
}
texture {  // rust and exhaust stains running down from the deck
  pigment {
    bozo scale <1.5, 6, 1.5> warp { turbulence 0.4 }
    colour_map { [0 srgbt 1] [0.75 srgbt 1] [0.9 srgbt <0.40, 0.36, 0.32, 0.85>] [1 srgbt <0.32, 0.29, 0.26, 0.75>] }
  }
  finish { ambient 0 diffuse 0.75 }
}
#declare Launcher = union {
  // pedestals
  #for (Px, -1, 1) #for (Pz, -1, 1, 2)
    box { <5 + Px * 14 - 1.2, PadTop, 4 + Pz * 10 - 1.2>, <5 + Px * 14 + 1.2, PadTop + 2.5, 4 + Pz * 10 + 1.2> texture { Concrete } }
  #end #end
  // the deck box, with a dark exhaust opening under the vehicle
  difference {
    box { <-13, PadTop + 2.5, -9>, <23, DeckTop, 17> }
    box { <-4, PadTop + 2, -4>, <4, DeckTop + 1, 4> }
    texture { LauncherSteel }
  }
  // deck railings along the front edge
  box { <-13, DeckTop + 1.05, -9.05>, <23, DeckTop + 1.15, -8.95> texture { GreySteel } }
  #for (P, 0, 24)
    cylinder { <-13 + P * 1.5, DeckTop, -9>, <-13 + P * 1.5, DeckTop + 1.1, -9>, 0.04 texture { GreySteel } }
  #end
  // service houses on the deck
  box { <-12, DeckTop, 9>, <-6, DeckTop + 3.2, 16> texture { CladPanel } }
  box { <17, DeckTop, -8>, <22, DeckTop + 2.4, -4> texture { CladPanel } }
  // launch mount: a table on four posts around the opening
  box { <-5.5, DeckTop, -5.5>, <5.5, DeckTop + 0.6, 5.5> texture { GreySteel } }
  #for (Cx, -1, 1, 2) #for (Cz, -1, 1, 2)
    box { <Cx * 4.2 - 0.6, DeckTop + 0.6, Cz * 4.2 - 0.6>, <Cx * 4.2 + 0.6, Base - 0.3, Cz * 4.2 + 0.6> texture { GreySteel } }
  #end #end
  // tail service masts beside the boosters
  box { <-7.5, DeckTop, -1>, <-6, DeckTop + 9, 1> texture { TowerPaint } }
  box { <6, DeckTop, -1>, <7.5, DeckTop + 9, 1> texture { TowerPaint } }
}
object { Launcher }
object { Rocket translate y * Base }

// Tower beside the rocket, its arm swung in.
#declare TowerX = 14;
object { Tower translate <TowerX, DeckTop, 4> }
object { Arm translate <0, ArmY, 0> }
// Umbilical lines from the tower to the core stage.
#declare Umbilical = texture { pigment { srgb 0.12 } finish { ambient 0 diffuse 0.6 specular 0.3 } }
sphere_sweep { cubic_spline 5, <TowerX - 5.5, DeckTop + 40, 1.5>, 0.25, <TowerX - 5.5, DeckTop + 36, 1>, 0.25, <8, DeckTop + 33, 0.8>, 0.25, <CoreR + 0.2, Base + 30, 0.5>, 0.25, <0, Base + 29, 0>, 0.25 texture { Umbilical } }
sphere_sweep { cubic_spline 5, <TowerX - 5.5, DeckTop + 23, 1.5>, 0.2, <TowerX - 5.5, DeckTop + 20, 1>, 0.2, <8, DeckTop + 17, 0.6>, 0.2, <CoreR + 0.3, Base + 12, 0.5>, 0.2, <0, Base + 11, 0>, 0.2 texture { Umbilical } }

// Catenary wires from the lightning mast down to ground anchors.
#macro Wire(A, B, Sag)
  #local M = (A + B) / 2 - y * Sag;
  sphere_sweep { b_spline 5, A, 0.06, A, 0.06, M, 0.06, B, 0.06, B, 0.06 }
#end
union {
  Wire(<TowerX, DeckTop + TowerH + 29, 4>, <-120, 0, 80>, 18)
  Wire(<TowerX, DeckTop + TowerH + 29, 4>, <140, 0, -60>, 18)
  texture { pigment { srgb 0.25 } finish { ambient 0 } }
}

// ---------------------------------------------------------------- surroundings
// Low buildings on the pad's edge.
#declare Shed = box { <-1, 0, -1>, <1, 1, 1> texture { pigment { srgb <0.80, 0.79, 0.74> } finish { ambient 0 diffuse 0.8 } } }
object { Shed scale <14, 6, 8> translate <-60, PadTop, 30> }
object { Shed scale <8, 4, 6> translate <48, PadTop, 20> }

// Haze over the distance.
fog {
  fog_type 2
  distance 2200
  colour srgb <0.84, 0.82, 0.80>
  fog_offset 0
  fog_alt 180
}

// ---------------------------------------------------------------- clouds and vapour, lit by their own sun
light_group {
  light_source { SunDir * 100000 srgb <1.0, 0.88, 0.72> * 2.1 parallel point_at 0 }
  object { Cumulus(1, 2600, 1500) translate <-2900, 1150, 9000> }
  object { Cumulus(7, 1800, 1000) translate <900, 1250, 7800> }
  object { Cumulus(12, 3400, 1700) translate <4200, 1100, 11000> }
  object { Cumulus(21, 1500, 800) translate <-600, 1300, 12500> }
  object { Cumulus(33, 2300, 1200) translate <-5600, 1200, 12000> }
  // boil-off venting from the core stage and the upper stage, drifting away
  // from the tower on the breeze and sinking a little as the cold vapour mixes
  object { VentPlume(1, 42, 0.010) rotate y * 160 translate <-CoreR, Base + CoreH - 4.5, 0> }
  object { VentPlume(2, 18, 0.02) scale <1, 1, 1> rotate y * 150 translate <-CoreR, Base + CoreH + 9.5, 0> }
  object { BaseCloud(3) translate <0, PadTop + 1, 0> }
  global_lights off
}
