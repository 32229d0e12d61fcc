/** What helps when a photo is refused, shown under "Face not detected". */
export const NO_FACE_HINT = 'Use a photo where your face is clearly visible';
