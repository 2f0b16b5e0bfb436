/**
 * Gives TypeScript the types of a default export whose three operations each combine two polygons
 * into one.
 */
declare module 'polybooljs' {
  export interface Polygon {
    regions: [number, number][][];
    inverted: boolean;
  }
  const PolyBool: {
    union(a: Polygon, b: Polygon): Polygon;
    difference(a: Polygon, b: Polygon): Polygon;
    intersect(a: Polygon, b: Polygon): Polygon;
  };
  export default PolyBool;
}
