// Dates in tests are read in the app's home zone.
process.env.TZ = 'Asia/Shanghai';
