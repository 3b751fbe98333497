// Parts of the start's code, each evaluated in a task of its own (see boot.ts). A part names
// one thing of each module it brings, so that the build keeps the module in the part.
export { Location } from '@angular/common';
export { bootstrapApplication } from '@angular/platform-browser';
export { Router } from '@angular/router';
