// "Launch Pad": a two-stage rocket with strap-on boosters beside its service
// tower, late afternoon, seen from behind the pad's perimeter fence.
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
  radiosity {
    pretrace_start 0.08
    pretrace_end 0.004
    count 200
    nearest_count 10
    error_bound 0.6
    recursion_limit 1
    low_error_factor 0.5
    gray_threshold 0
    minimum_reuse 0.015
    brightness 1
    adc_bailout 0.01
  }
  #end
}

// ---------------------------------------------------------------- camera
camera {
  perspective
  location <-42, 3.0, -265>
  look_at <3, 31, 0>
  right x * 0.93
  up y
  angle 20.5
  #if (!DRAFT)
  aperture 1.2
  blur_samples 10, 40
  variance 1/1024
  confidence 0.9
  focal_point <0, 20, 0>
  #end
}

// ---------------------------------------------------------------- sun and sky
light_source {
  SunDir * 100000
  srgb <1.0, 0.86, 0.68> * 2.3
  #if (!DRAFT)
  area_light <1, 0, 0> * 600, <0, 1, 0> * 600, 4, 4
  adaptive 1 jitter circular orient
  #end
}

sky_sphere {
  pigment {
    gradient y
    colour_map {
      [0.000 srgb <0.93, 0.78, 0.62>]
      [0.020 srgb <0.82, 0.80, 0.76>]
      [0.060 srgb <0.55, 0.67, 0.82>]
      [0.180 srgb <0.30, 0.48, 0.74>]
      [0.400 srgb <0.17, 0.33, 0.62>]
      [1.000 srgb <0.10, 0.21, 0.48>]
    }
  }
  // glow around the sun
  pigment {
    function { pow(max(0, (x * SunX + y * SunY + z * SunZ) / max(1e-6, sqrt(x * x + y * y + z * z))), 24) }
    colour_map { [0 srgbt <1, 0.8, 0.55, 1>] [1 srgbt <1, 0.9, 0.7, 0.2>] }
  }
}

// Cumulus over the horizon: scattering media, lit by a sun of their own so the
// pad's soft-shadowed sun does not have to be sampled inside every cloud.
#declare fPuffs = function { pattern { bozo scale 0.22 warp { turbulence 0.35 octaves 3 } } }
#declare fCauli = function { pattern { granite scale 0.9 } }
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
        #if (DRAFT) samples 6, 6 #else samples 14, 28 #end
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
  }
#end
#declare fVentNoise = function { pattern { bozo scale 2.2 warp { turbulence 0.55 octaves 4 lambda 2.2 } } }
#declare fVentFine = function { pattern { granite scale 5 } }
// A plume leaving a vent at the origin and drifting along +x.
#macro VentPlume(Seed, L, Sink)
  box { <0, -L * 0.6, -L * 0.4>, <L, 4, L * 0.4>
    hollow
    texture { pigment { rgbt 1 } }
    interior {
      media {
        method 3 intervals 1
        #if (DRAFT) samples 6, 6 #else samples 16, 32 #end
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
        #if (DRAFT) samples 6, 6 #else samples 16, 32 #end
        scattering { 2, srgb 0.92 extinction 1 }
        emission srgb <0.20, 0.24, 0.32> * 0.12
        density {
          function {
            min(1, max(0,
              exp(-(x * x + z * z) / 160) * exp(-y / 3.2) * (0.2 + 1.1 * fVentNoise(x * 0.6 + Seed * 10, y * 0.8, z * 0.6)) - 0.1))
          }
          density_map { [0 rgb 0] [0.05 rgb 0] [0.3 rgb 0.3] [1 rgb 0.8] }
        }
      }
    }
  }
#end


// Thin high streaks.
plane {
  y, 6000 hollow
  texture {
    pigment {
      wrinkles scale <5000, 1, 700> rotate y * 25
      warp { turbulence 0.3 }
      colour_map { [0 srgbt <1, 1, 1, 1>] [0.6 srgbt <1, 1, 1, 1>] [1 srgbt <1, 0.95, 0.9, 0.45>] }
    }
    finish { ambient 0 diffuse 0 emission 1.1 }
  }
  no_shadow
}

// ---------------------------------------------------------------- ground
#declare Scrub = texture {
  pigment {
    bozo scale <60, 1, 25>
    warp { turbulence 0.6 octaves 4 }
    pigment_map {
      [0.0 granite scale 5 warp { turbulence 0.4 }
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
// The lagoon: dark, slightly rippled water that mirrors the pad.
plane {
  y, WaterLevel
  texture {
    pigment { srgb <0.05, 0.08, 0.09> }
    normal {
      average
      normal_map {
        [1 waves 0.25 scale <14, 1, 5> turbulence 0.3]
        [1 ripples 0.15 scale 1.6]
        [1 wrinkles 0.2 scale <3, 1, 1>]
      }
    }
    finish { ambient 0 diffuse 0.15 specular 0.6 roughness 0.0015 reflection { 0.04, 1 fresnel } conserve_energy }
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

// The pad: a raised concrete deck with ramps, a flame trench in front.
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
#declare Grating = texture {
  pigment { srgb <0.40, 0.41, 0.43> }
  finish { ambient 0 diffuse 0.7 specular 0.1 }
}

#macro Strut(A, B, R)
  cylinder { A, B, R }
#end

// Square lattice tower: built-up corner columns, ring girders at every floor,
// K-bracing and secondary columns on each face, walkways on the two sides
// that face the rocket and the camera.
#declare TowerW = 11;
#declare Storey = 7.5;
#declare Levels = 10;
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
#declare ArmY = 57;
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
    colour_map { [0 srgb <0.76, 0.45, 0.22>] [0.5 srgb <0.82, 0.52, 0.27>] [1 srgb <0.70, 0.40, 0.19>] }
  }
  normal { granite 0.35 scale 0.12 }
  finish { ambient 0 diffuse 0.8 specular 0.05 roughness 0.2 }
}
// frost where the cold oxygen tank chills the foam
texture {
  pigment {
    bozo scale <0.9, 2.5, 0.9>
    warp { turbulence 0.5 octaves 4 }
    colour_map { [0 srgbt 1] [0.62 srgbt 1] [0.72 srgbt <0.93, 0.94, 0.96, 0.35>] [1 srgbt <0.96, 0.97, 0.99, 0.1>] }
  }
  finish { ambient 0 diffuse 0.85 specular 0.1 roughness 0.1 }
}
#declare Nozzle = texture {
  pigment { srgb <0.25, 0.22, 0.20> }
  finish { ambient 0 diffuse 0.5 metallic specular 0.6 roughness 0.02 reflection 0.15 }
}

#declare CoreR = 2.2;
#declare CoreH = 38;  // from the launch mount up to the interstage
#declare Base = PadTop + 4.5;  // engines sit on the launch mount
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
  box { <-0.03, CoreH + 12.5, -2.75>, <0.03, CoreH + 27, 2.75> texture { GreySteel } }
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

// Launch mount: a steel table over the trench with hold-down posts.
#declare Mount = union {
  box { <-7, PadTop, -7>, <7, PadTop + 2.2, 7> }
  #for (Cx, -1, 1, 2) #for (Cz, -1, 1, 2)
    box { <Cx * 5 - 0.8, PadTop + 2.2, Cz * 5 - 0.8>, <Cx * 5 + 0.8, Base, Cz * 5 + 0.8> }
  #end #end
  box { <-6, Base - 1, -6>, <6, Base - 0.4, 6> }
  texture { GreySteel }
}
object { Mount }
object { Rocket translate y * Base }

// Tower beside the rocket, its arm swung in.
#declare TowerX = 14;
object { Tower translate <TowerX, PadTop, 4> }
object { Arm translate <0, ArmY, 0> }
// Umbilical lines from the tower to the core stage.
#declare Umbilical = texture { pigment { srgb 0.12 } finish { ambient 0 diffuse 0.6 specular 0.3 } }
sphere_sweep { cubic_spline 5, <TowerX - 5.5, PadTop + 40, 1.5>, 0.25, <TowerX - 5.5, PadTop + 36, 1>, 0.25, <8, PadTop + 33, 0.8>, 0.25, <CoreR + 0.2, Base + 30, 0.5>, 0.25, <0, Base + 29, 0>, 0.25 texture { Umbilical } }
sphere_sweep { cubic_spline 5, <TowerX - 5.5, PadTop + 23, 1.5>, 0.2, <TowerX - 5.5, PadTop + 20, 1>, 0.2, <8, PadTop + 17, 0.6>, 0.2, <CoreR + 0.3, Base + 12, 0.5>, 0.2, <0, Base + 11, 0>, 0.2 texture { Umbilical } }

// Catenary wires from the lightning mast down to ground anchors.
#macro Wire(A, B, Sag)
  #local M = (A + B) / 2 - y * Sag;
  sphere_sweep { b_spline 5, A, 0.06, A, 0.06, M, 0.06, B, 0.06, B, 0.06 }
#end
union {
  Wire(<TowerX, PadTop + TowerH + 29, 4>, <-120, 0, 80>, 18)
  Wire(<TowerX, PadTop + TowerH + 29, 4>, <140, 0, -60>, 18)
  texture { pigment { srgb 0.25 } finish { ambient 0 } }
}

// ---------------------------------------------------------------- surroundings
// A water tower and low buildings on the pad's edge, a second tower far off.
#declare WaterTower = union {
  sphere { <0, 38, 0>, 6 }
  cylinder { <0, 32, 0>, <0, 38, 0>, 6 }
  #for (A, 0, 5)
    cylinder { vrotate(<4, 0, 0>, y * A * 60), vrotate(<4.8, 34, 0>, y * A * 60), 0.3 }
  #end
  cylinder { <0, 0, 0>, <0, 34, 0>, 0.6 }
  texture { pigment { srgb <0.88, 0.88, 0.86> } finish { ambient 0 diffuse 0.8 specular 0.2 } }
}
object { WaterTower translate <-95, 0, 120> }
#declare Shed = box { <-1, 0, -1>, <1, 1, 1> texture { pigment { srgb <0.80, 0.79, 0.74> } finish { ambient 0 diffuse 0.8 } } }
object { Shed scale <14, 6, 8> translate <-60, PadTop, 30> }
object { Shed scale <8, 4, 6> translate <48, PadTop, 20> }
object { Shed scale <22, 9, 10> translate <80, 0, 200> }
// Light masts around the pad.
#declare LightMast = union {
  cylinder { <0, 0, 0>, <0, 45, 0>, 0.35 }
  box { <-2, 44, -0.3>, <2, 46.5, 0.3> }
  texture { GreySteel }
}
object { LightMast translate <-48, PadTop, -40> }
object { LightMast translate <55, PadTop, -45> }
object { LightMast translate <-60, PadTop, 50> }
// A distant pad tower on the horizon.
object { Tower scale 0.9 translate <-700, 0, 1600> }

// Low tree line along the horizon.
#declare Treeline = height_field {
  function 512, 8 { pattern { bozo scale <0.02, 1, 0.2> turbulence 0.5 } }
  smooth
  scale <6000, 18, 60>
  translate <-3000, 0, 900>
  texture { pigment { srgb <0.20, 0.26, 0.16> } normal { granite 0.8 scale 2 } finish { ambient 0 diffuse 0.75 } }
}
object { Treeline }
object { Treeline scale <1, 0.8, 1> translate <200, 0, 700> }

// Haze over the distance.
fog {
  fog_type 2
  distance 2200
  colour srgb <0.84, 0.82, 0.80>
  fog_offset 0
  fog_alt 180
}

// ---------------------------------------------------------------- foreground
// Reeds at the water's edge in the near corner.
#declare Rg = seed(11);
union {
  #for (I, 0, 1400)
    #local P = <-52 + rand(Rg) * 14, WaterLevel, -256 + rand(Rg) * 6>;
    #local Hh = 0.8 + rand(Rg) * 1.6;
    #local Lean = <rand(Rg) * 0.5 - 0.15, 0, rand(Rg) * 0.3 - 0.15>;
    sphere_sweep { b_spline 4, P - y * 0.2, 0.02, P, 0.018, P + <0, Hh * 0.6, 0> + Lean * 0.3, 0.012, P + <0, Hh, 0> + Lean, 0.002 }
  #end
  texture {
    pigment { bozo scale 0.4 colour_map { [0 srgb <0.45, 0.42, 0.22>] [0.5 srgb <0.58, 0.52, 0.30>] [1 srgb <0.36, 0.40, 0.20>] } }
    finish { ambient 0 diffuse 0.8 specular 0.2 roughness 0.03 }
  }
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
  object { VentPlume(2, 30, 0.006) rotate y * 175 translate <-CoreR, Base + CoreH + 9.5, 0> }
  object { BaseCloud(3) translate <0, PadTop, 0> }
  global_lights off
}
