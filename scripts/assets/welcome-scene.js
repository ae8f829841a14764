// Night ride through the city, drawn on a 2D canvas for the welcome loop.
// drawWelcome(canvas, phase) paints one frame; phase runs 0..1 over the clip.
// Everything that moves is a whole number of cycles per loop (scroll by whole
// tile widths, integer twinkle and wheel turns), so the last frame flows into
// the first. The screen puts the logo and buttons over this, so the middle
// stays calm and the detail lives near the horizon and on the road.
(() => {
  const W = 480;
  const H = 854;
  const GROUND = 612;
  const TAU = Math.PI * 2;

  function rng(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // One tile of skyline, exactly W wide, so it can be laid end to end.
  function skyline(seed, minH, maxH, minW, maxW) {
    const r = rng(seed);
    const blocks = [];
    let x = 0;
    while (x < W) {
      let w = minW + r() * (maxW - minW);
      if (W - (x + w) < minW) w = W - x;
      const h = minH + r() * (maxH - minH);
      const windows = [];
      const cols = Math.max(1, Math.floor((w - 10) / 14));
      const rows = Math.floor((h - 24) / 18);
      for (let row = 0; row < rows; row++) {
        for (let col = 0; col < cols; col++) {
          if (r() < 0.24) {
            windows.push({
              x: 8 + col * 14 + (w - 10 - cols * 14) / 2,
              y: 16 + row * 18,
              warm: r() < 0.7,
              blink: r() < 0.12 ? 1 + Math.floor(r() * 3) : 0,
              off: r(),
            });
          }
        }
      }
      blocks.push({ x, w, h, roof: r(), windows });
      x += w;
    }
    return blocks;
  }

  const far = skyline(7, 150, 330, 38, 70);
  const near = skyline(23, 90, 230, 52, 96);

  const br = rng(91);
  const bokeh = Array.from({ length: 16 }, () => ({
    x: br() * W,
    y: 60 + br() * 520,
    r: 10 + br() * 34,
    hue: br(),
    a: 0.05 + br() * 0.09,
    drift: 8 + br() * 18,
    off: br(),
  }));

  const sr = rng(5);
  const stars = Array.from({ length: 42 }, () => ({
    x: sr() * W,
    y: sr() * 360,
    s: 0.6 + sr() * 1.1,
    k: 1 + Math.floor(sr() * 3),
    off: sr(),
  }));

  // Traffic as long light trails. The far lanes come towards us (dir -1,
  // headlights), the near lane overtakes us (dir 1, tail lights and other
  // scooters). `laps` is how many times each crosses the screen per loop.
  const trails = [
    { y: 664, len: 300, laps: 3, off: 0.1, dir: -1, color: '255,255,255', w: 3 },
    { y: 674, len: 220, laps: 4, off: 0.55, dir: -1, color: '224,242,241', w: 2 },
    { y: 700, len: 360, laps: 2, off: 0.7, dir: -1, color: '255,236,179', w: 3 },
    { y: 808, len: 300, laps: 1, off: 0.3, dir: 1, color: '239,83,80', w: 3 },
    { y: 826, len: 260, laps: 2, off: 0.85, dir: 1, color: '129,199,132', w: 4 },
  ];

  function sky(ctx) {
    const g = ctx.createLinearGradient(0, 0, 0, GROUND);
    g.addColorStop(0, '#06110D');
    g.addColorStop(0.45, '#0E1D2B');
    g.addColorStop(0.8, '#221B3A');
    g.addColorStop(1, '#3A2A55');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, GROUND);

    const haze = ctx.createRadialGradient(W * 0.5, GROUND, 10, W * 0.5, GROUND, 420);
    haze.addColorStop(0, 'rgba(106,76,147,0.55)');
    haze.addColorStop(0.5, 'rgba(46,125,50,0.18)');
    haze.addColorStop(1, 'rgba(46,125,50,0)');
    ctx.fillStyle = haze;
    ctx.fillRect(0, 0, W, GROUND);
  }

  // City glow hanging over the far skyline, and a thin mist in front of it
  // so the two building layers separate.
  function mist(ctx, top, a) {
    const g = ctx.createLinearGradient(0, top, 0, GROUND);
    g.addColorStop(0, 'rgba(74,58,110,0)');
    g.addColorStop(1, `rgba(74,58,110,${a})`);
    ctx.fillStyle = g;
    ctx.fillRect(0, top, W, GROUND - top);
  }

  function drawStars(ctx, p) {
    for (const s of stars) {
      const tw = 0.35 + (0.35 * (1 + Math.sin(TAU * (s.k * p + s.off)))) / 2;
      ctx.fillStyle = `rgba(230,240,255,${tw.toFixed(3)})`;
      ctx.beginPath();
      ctx.arc(s.x, s.y, s.s, 0, TAU);
      ctx.fill();
    }
  }

  function drawBokeh(ctx, p) {
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    for (const b of bokeh) {
      const x = b.x + b.drift * Math.sin(TAU * (p + b.off));
      const y = b.y + b.drift * 0.5 * Math.cos(TAU * (p + b.off));
      const rgb = b.hue < 0.45 ? '102,187,106' : b.hue < 0.75 ? '149,117,205' : '255,202,120';
      const g = ctx.createRadialGradient(x, y, 0, x, y, b.r);
      g.addColorStop(0, `rgba(${rgb},${b.a})`);
      g.addColorStop(0.7, `rgba(${rgb},${b.a * 0.6})`);
      g.addColorStop(1, `rgba(${rgb},0)`);
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(x, y, b.r, 0, TAU);
      ctx.fill();
    }
    ctx.restore();
  }

  function drawSkyline(ctx, blocks, shift, body, lit, p) {
    for (const dx of [-shift, W - shift]) {
      for (const b of blocks) {
        const x = b.x + dx;
        if (x > W || x + b.w < 0) continue;
        const top = GROUND - b.h;
        ctx.fillStyle = body;
        ctx.fillRect(x, top, b.w + 0.5, b.h);
        ctx.fillStyle = 'rgba(149,117,205,0.22)';
        ctx.fillRect(x, top, b.w + 0.5, 1.5);
        if (b.roof > 0.7) {
          ctx.fillRect(x + b.w * 0.45, top - 18, 3, 18);
          const on = Math.sin(TAU * 2 * p + b.roof * 9) > 0;
          ctx.fillStyle = on ? 'rgba(239,83,80,0.9)' : 'rgba(239,83,80,0.25)';
          ctx.beginPath();
          ctx.arc(x + b.w * 0.45 + 1.5, top - 19, 2.2, 0, TAU);
          ctx.fill();
        }
        for (const w of b.windows) {
          let a = lit;
          if (w.blink && Math.sin(TAU * (w.blink * p + w.off)) < -0.3) a *= 0.2;
          ctx.fillStyle = w.warm ? `rgba(255,214,140,${a})` : `rgba(178,223,219,${a})`;
          ctx.fillRect(x + w.x, top + w.y, 6, 8);
        }
      }
    }
  }

  function road(ctx, p) {
    const g = ctx.createLinearGradient(0, GROUND, 0, H);
    g.addColorStop(0, '#141826');
    g.addColorStop(1, '#07090F');
    ctx.fillStyle = g;
    ctx.fillRect(0, GROUND, W, H - GROUND);

    // kerb and the far pavement edge catch the light
    ctx.fillStyle = 'rgba(144,164,174,0.35)';
    ctx.fillRect(0, GROUND, W, 3);
    ctx.fillStyle = 'rgba(144,164,174,0.18)';
    ctx.fillRect(0, 640, W, 2);

    // lane dashes, 120 px pitch, 12 pitches per loop
    const pitch = 120;
    const off = (p * pitch * 12) % pitch;
    ctx.fillStyle = 'rgba(236,239,241,0.55)';
    for (let x = -off; x < W + pitch; x += pitch) {
      ctx.fillRect(x, 746, 56, 4);
    }
  }

  function lamps(ctx, p) {
    // 240 px apart, six spacings per loop
    const pitch = 240;
    const off = (p * pitch * 6) % pitch;
    for (let x = -off; x < W + pitch; x += pitch) {
      const lx = x + 60;
      ctx.fillStyle = '#0A0F16';
      ctx.fillRect(lx - 2, GROUND - 150, 4, 154);
      ctx.fillRect(lx - 2, GROUND - 150, 26, 4);
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      const glow = ctx.createRadialGradient(lx + 22, GROUND - 144, 0, lx + 22, GROUND - 144, 70);
      glow.addColorStop(0, 'rgba(255,224,160,0.55)');
      glow.addColorStop(0.25, 'rgba(255,200,120,0.18)');
      glow.addColorStop(1, 'rgba(255,200,120,0)');
      ctx.fillStyle = glow;
      ctx.fillRect(lx - 60, GROUND - 220, 160, 150);
      // its reflection smeared across the wet road
      ctx.filter = 'blur(6px)';
      const refl = ctx.createLinearGradient(0, GROUND + 6, 0, H);
      refl.addColorStop(0, 'rgba(255,210,140,0.16)');
      refl.addColorStop(1, 'rgba(255,210,140,0)');
      ctx.fillStyle = refl;
      ctx.fillRect(lx + 14, GROUND + 6, 16, H - GROUND);
      ctx.restore();
    }
  }

  function drawTrails(ctx, p) {
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.lineCap = 'round';
    for (const t of trails) {
      const span = W + t.len;
      const run = ((t.laps * p + t.off) % 1) * span;
      // the bright end leads, whichever way the trail travels
      const head = t.dir > 0 ? run : W - run;
      const tail = head - t.dir * t.len;
      const g = ctx.createLinearGradient(tail, 0, head, 0);
      g.addColorStop(0, `rgba(${t.color},0)`);
      g.addColorStop(0.85, `rgba(${t.color},0.55)`);
      g.addColorStop(1, `rgba(${t.color},0.95)`);
      ctx.strokeStyle = g;
      ctx.shadowColor = `rgba(${t.color},0.8)`;
      ctx.shadowBlur = 10;
      ctx.lineWidth = t.w;
      ctx.beginPath();
      ctx.moveTo(tail, t.y);
      ctx.lineTo(head, t.y);
      ctx.stroke();
    }
    ctx.restore();
  }

  // The brand scooter in neon line-art, cruising in the near lane.
  function scooter(ctx, p) {
    const bob = 1.2 * Math.sin(TAU * 8 * p);
    const s = 0.5;
    ctx.save();
    ctx.translate(196, 728 + bob);
    ctx.scale(s, s);
    ctx.translate(-300, -300);

    // headlight beam ahead of the front wheel
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.filter = 'blur(14px)';
    const beam = ctx.createLinearGradient(400, 0, 760, 0);
    beam.addColorStop(0, 'rgba(200,255,210,0.5)');
    beam.addColorStop(1, 'rgba(200,255,210,0)');
    ctx.fillStyle = beam;
    ctx.beginPath();
    ctx.moveTo(392, 140);
    ctx.lineTo(780, 90);
    ctx.lineTo(780, 340);
    ctx.lineTo(392, 162);
    ctx.closePath();
    ctx.fill();
    ctx.restore();

    ctx.strokeStyle = '#E8F5E9';
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.shadowColor = 'rgba(102,187,106,0.95)';
    ctx.shadowBlur = 22;
    const line = (w, fn) => {
      ctx.lineWidth = w;
      ctx.beginPath();
      fn();
      ctx.stroke();
    };
    line(17, () => ctx.arc(196, 302, 38, 0, TAU));
    line(17, () => ctx.arc(412, 302, 38, 0, TAU));
    line(14, () => {
      ctx.moveTo(150, 266);
      ctx.quadraticCurveTo(168, 238, 204, 240);
    });
    line(20, () => {
      ctx.moveTo(196, 302);
      ctx.lineTo(238, 276);
      ctx.lineTo(368, 276);
      ctx.quadraticCurveTo(384, 276, 392, 262);
    });
    line(20, () => {
      ctx.moveTo(412, 302);
      ctx.lineTo(352, 120);
    });
    line(18, () => {
      ctx.moveTo(352, 120);
      ctx.lineTo(318, 120);
    });
    // spokes so the wheels visibly turn: four whole turns per loop
    const a = TAU * 4 * p;
    for (const cx of [196, 412]) {
      line(6, () => {
        for (let k = 0; k < 3; k++) {
          const t = a + (k * TAU) / 3;
          ctx.moveTo(cx, 302);
          ctx.lineTo(cx + 28 * Math.cos(t), 302 + 28 * Math.sin(t));
        }
      });
    }
    // lamp on the stem
    ctx.fillStyle = '#FFFFFF';
    ctx.shadowColor = 'rgba(200,255,210,1)';
    ctx.shadowBlur = 30;
    ctx.beginPath();
    ctx.arc(392, 150, 10, 0, TAU);
    ctx.fill();
    ctx.restore();

    // its own soft reflection on the asphalt
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.translate(200, 756);
    ctx.scale(1, 0.22);
    const pool = ctx.createRadialGradient(0, 0, 0, 0, 0, 130);
    pool.addColorStop(0, 'rgba(102,187,106,0.30)');
    pool.addColorStop(1, 'rgba(102,187,106,0)');
    ctx.fillStyle = pool;
    ctx.beginPath();
    ctx.arc(0, 0, 130, 0, TAU);
    ctx.fill();
    ctx.restore();
  }

  function vignette(ctx) {
    const g = ctx.createRadialGradient(W / 2, H * 0.45, H * 0.25, W / 2, H * 0.45, H * 0.75);
    g.addColorStop(0, 'rgba(0,0,0,0)');
    g.addColorStop(1, 'rgba(0,0,0,0.55)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  }

  window.drawWelcome = (canvas, p) => {
    const ctx = canvas.getContext('2d');
    ctx.clearRect(0, 0, W, H);
    sky(ctx);
    drawStars(ctx, p);
    drawSkyline(ctx, far, (p * W) % W, '#18233A', 0.28, p);
    mist(ctx, 360, 0.55);
    drawBokeh(ctx, p);
    drawSkyline(ctx, near, (p * W * 2) % W, '#0D1420', 0.5, p);
    road(ctx, p);
    lamps(ctx, p);
    drawTrails(ctx, p);
    scooter(ctx, p);
    vignette(ctx);
  };
})();
