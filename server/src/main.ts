// Placeholder entry until the book API server lands; keeps `npm start` honest about what exists.
console.log('Tessaly server: not built yet.');
