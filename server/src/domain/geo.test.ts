import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { boundingBox, distanceKm } from './geo.ts';

describe('great-circle distance', () => {
  const infopark = { latitude: 10.01, longitude: 76.36 };

  it('matches known distances', () => {
    assert.equal(distanceKm(infopark, infopark), 0);
    // One degree of latitude is about 111.2 km anywhere.
    assert.ok(Math.abs(distanceKm(infopark, { latitude: 11.01, longitude: 76.36 }) - 111.2) < 0.2);
    // Kochi to Thiruvananthapuram is roughly 175 km as the crow flies.
    const tvm = { latitude: 8.5241, longitude: 76.9366 };
    assert.ok(Math.abs(distanceKm(infopark, tvm) - 177) < 5);
  });

  it('draws a box that holds every point of the circle, up to its edge', () => {
    const radiusKm = 10;
    const box = boundingBox(infopark, radiusKm);
    // Points just inside the circle, placed by the sphere's own degree length in every direction.
    const kmPerDegree = distanceKm(infopark, {
      latitude: infopark.latitude + 1,
      longitude: infopark.longitude,
    });
    for (const bearing of [0, 45, 90, 135, 180, 225, 270, 315]) {
      const rad = (bearing * Math.PI) / 180;
      const p = {
        latitude: infopark.latitude + ((radiusKm - 0.001) / kmPerDegree) * Math.cos(rad),
        longitude:
          infopark.longitude +
          ((radiusKm - 0.001) / (kmPerDegree * Math.cos((infopark.latitude * Math.PI) / 180))) *
            Math.sin(rad),
      };
      assert.ok(distanceKm(infopark, p) <= radiusKm, String(bearing));
      assert.ok(
        p.latitude >= box.minLat &&
          p.latitude <= box.maxLat &&
          p.longitude >= box.minLng &&
          p.longitude <= box.maxLng,
        String(bearing),
      );
    }
  });
});
