// Written by scripts/artwork/generate.ts from the drawing of each car; do not edit by hand.
// Where each layer of the car pictures sits on its canvas: design size in artwork
// pixels and per layer a rectangle (left, top, right, bottom) as fractions of that size.
// Body and floating roof cover the whole canvas; "...Open" is the rectangle of the open part.

export type ArtworkRect = readonly [left: number, top: number, right: number, bottom: number];

export interface VehicleArtworkView {
  readonly width: number;
  readonly height: number;
  readonly rects: Readonly<Record<string, ArtworkRect>>;
}

export const kVehicleArtwork: Readonly<
  Record<string, { readonly front: VehicleArtworkView; readonly reverse: VehicleArtworkView }>
> = {
  model3: {
    front: {
      width: 575,
      height: 245,
      rects: {
        chargePort: [0.963478, 0.240816, 0.989565, 0.314286],
        frontLeftDoor: [0.532174, 0.061224, 0.766957, 0.812245],
        frontLeftDoorOpen: [0.537391, 0.032653, 0.918261, 0.820408],
        hood: [0.031304, 0.310204, 0.48, 0.587755],
        hoodOpen: [0.071304, -0.134694, 0.471304, 0.371429],
        rearLeftDoor: [0.744348, 0.061224, 0.914783, 0.714286],
        rearLeftDoorOpen: [0.74087, 0.069388, 1.038261, 0.722449],
        shadow: [-0.151304, 0.608163, 1.125217, 1.220408],
        trunk: [0.893913, 0.118367, 0.98087, 0.253061],
        trunkOpen: [0.706087, -0.216327, 0.97913, 0.167347],
        wheels: [0.326957, 0.408163, 0.975652, 1.04898],
      },
    },
    reverse: {
      width: 579,
      height: 224,
      rects: {
        chargePort: [0.661485, 0.397321, 0.721934, 0.526786],
        frontLeftDoor: [0.202073, 0.066964, 0.400691, 0.75],
        frontLeftDoorOpen: [0.132988, 0.058036, 0.272884, 0.803571],
        hoodOpen: [0.136442, -0.004464, 0.421416, 0.330357],
        rearLeftDoor: [0.343696, 0.066964, 0.535406, 0.821429],
        rearLeftDoorOpen: [0.322971, 0.066964, 0.428325, 0.866071],
        shadow: [0.013817, 0.441964, 1.003454, 1.276786],
        trunk: [0.585492, 0.272321, 0.884283, 0.491071],
        trunkOpen: [0.585492, -0.03125, 0.842832, 0.348214],
        wheels: [0.129534, 0.40625, 0.683938, 1],
      },
    },
  },
  modely: {
    front: {
      width: 579,
      height: 253,
      rects: {
        chargePort: [0.906736, 0.3083, 0.92228, 0.391304],
        frontLeftDoor: [0.544041, 0.063241, 0.746114, 0.794466],
        frontLeftDoorOpen: [0.582038, 0.047431, 0.83247, 0.826087],
        hood: [0.094991, 0.3083, 0.56304, 0.581028],
        hoodOpen: [0.143351, -0.221344, 0.566494, 0.359684],
        rearLeftDoor: [0.685665, 0.071146, 0.867012, 0.731225],
        rearLeftDoorOpen: [0.73057, 0.071146, 0.998273, 0.73913],
        shadow: [-0.039724, 0.478261, 1.029361, 1.264822],
        trunk: [0.66494, 0.110672, 0.905009, 0.359684],
        trunkOpen: [0.682211, -0.102767, 0.908463, 0.193676],
        wheels: [0.316062, 0.434783, 0.905009, 1],
      },
    },
    reverse: {
      width: 593,
      height: 241,
      rects: {
        chargePort: [0.674536, 0.39834, 0.736931, 0.518672],
        frontLeftDoor: [0.215852, 0.074689, 0.39629, 0.775934],
        frontLeftDoorOpen: [0.158516, 0.049793, 0.288364, 0.825726],
        hoodOpen: [0.128162, -0.041494, 0.430017, 0.352697],
        rearLeftDoor: [0.337268, 0.06639, 0.602024, 0.834025],
        rearLeftDoorOpen: [0.320405, 0.049793, 0.423272, 0.86722],
        shadow: [0.006745, 0.485477, 1.010118, 1.290456],
        trunk: [0.590219, 0.082988, 0.892074, 0.477178],
        trunkOpen: [0.613828, -0.348548, 0.905565, 0.195021],
        wheels: [0.111298, 0.448133, 0.642496, 1],
      },
    },
  },
  models: {
    front: {
      width: 618,
      height: 260,
      rects: {
        frontLeftDoor: [0.559871, 0.065385, 0.76699, 0.773077],
        frontLeftDoorOpen: [0.598706, 0.057692, 0.857605, 0.803846],
        hood: [0.055016, 0.280769, 0.576052, 0.611538],
        hoodOpen: [0.113269, -0.326923, 0.579288, 0.342308],
        rearLeftDoor: [0.702265, 0.065385, 0.873786, 0.696154],
        rearLeftDoorOpen: [0.754045, 0.065385, 0.993528, 0.711538],
        roof: [0.459547, 0.05, 0.828479, 0.157692],
        shadow: [-0.084142, 0.430769, 1.071197, 1.292308],
        trunk: [0.66343, 0.119231, 0.944984, 0.326923],
        trunkOpen: [0.679612, -0.25, 0.92233, 0.180769],
        wheels: [0.31068, 0.388462, 0.938511, 0.996154],
      },
    },
    reverse: {
      width: 595,
      height: 231,
      rects: {
        chargePort: [0.697479, 0.406926, 0.769748, 0.541126],
        frontLeftDoor: [0.186555, 0.069264, 0.379832, 0.748918],
        frontLeftDoorOpen: [0.12605, 0.060606, 0.262185, 0.800866],
        hood: [0.068908, 0.268398, 0.406723, 0.411255],
        hoodOpen: [0.089076, -0.138528, 0.420168, 0.316017],
        rearLeftDoor: [0.314286, 0.069264, 0.554622, 0.818182],
        rearLeftDoorOpen: [0.297479, 0.060606, 0.410084, 0.861472],
        roof: [0.307563, 0.051948, 0.692437, 0.194805],
        shadow: [-0.036975, 0.4329, 1.057143, 1.333333],
        trunk: [0.539496, 0.121212, 0.931092, 0.497835],
        trunkOpen: [0.569748, -0.536797, 0.87395, 0.212121],
        wheels: [0.07563, 0.38961, 0.642017, 1],
      },
    },
  },
  modelx: {
    front: {
      width: 597,
      height: 264,
      rects: {
        frontLeftDoor: [0.519263, 0.064394, 0.765494, 0.818182],
        frontLeftDoorOpen: [0.556114, 0.034091, 0.882747, 0.856061],
        hood: [0.080402, 0.329545, 0.537688, 0.590909],
        hoodOpen: [0.130653, -0.162879, 0.537688, 0.378788],
        rearLeftDoor: [0.703518, 0.07197, 0.879397, 0.727273],
        rearLeftDoorOpen: [0.750419, 0.07197, 1.023451, 0.742424],
        rearRightDoor: [0.482412, -0.344697, 0.755444, -0.068182],
        shadow: [-0.051926, 0.484848, 1.040201, 1.276515],
        trunk: [0.686767, 0.117424, 0.919598, 0.363636],
        trunkOpen: [0.700168, -0.079545, 0.926298, 0.204545],
        wheels: [0.328308, 0.42803, 0.916248, 1],
      },
    },
    reverse: {
      width: 596,
      height: 244,
      rects: {
        chargePort: [0.682886, 0.405738, 0.746644, 0.52459],
        frontLeftDoor: [0.189597, 0.077869, 0.397651, 0.786885],
        frontLeftDoorOpen: [0.10906, 0.045082, 0.260067, 0.844262],
        hood: [0.105705, 0.32377, 0.401007, 0.45082],
        hoodOpen: [0.119128, 0.020492, 0.404362, 0.368852],
        rearLeftDoor: [0.340604, 0.061475, 0.612416, 0.836066],
        rearLeftDoorOpen: [0.323826, 0.045082, 0.427852, 0.868852],
        roof: [0.760067, 0.307377, 0.894295, 0.385246],
        shadow: [0.003356, 0.487705, 1.013423, 1.29918],
        trunk: [0.598993, 0.086066, 0.897651, 0.483607],
        trunkOpen: [0.629195, -0.340164, 0.917785, 0.204918],
        wheels: [0.112416, 0.446721, 0.639262, 1],
      },
    },
  },
};
