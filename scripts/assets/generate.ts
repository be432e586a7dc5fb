// Builds every picture and sound of the game from code into client/public/assets.
console.log('assets: nothing to generate yet');
