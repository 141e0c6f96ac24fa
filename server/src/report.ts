// A completed task's report as a PDF: header, score, everyone's checklist
// answers, each plan revision with its activities and decision, incidents,
// the post-job review, the note and the history.
import { INTENSITY_BANDS, answerKeyFor, inBand, type Role } from './domain.ts';
import { drawable, renderPdf } from './pdf.ts';
import { displayName, type TaskRow } from './records.ts';
import { HISTORY_SHOWN } from './repositories/history.ts';
import type { ReportRows } from './repositories/report.ts';
import type { StepKind } from './steps.ts';

/**
 * Typed by StepKind, so a new kind of step does not compile until it has a label. History rows
 * hold kind as a plain string, and the report prints a kind without a label as it stands.
 */
export const STEP_LABELS: Record<StepKind, string> = {
  created: 'Task created',
  assigned_supervisor: 'Given to the supervisor',
  assigned_crew_lead: 'Assigned to a crew lead',
  reassigned_crew_lead: 'Reassigned to another crew lead',
  answers_sent: 'Checklist answers sent',
  plan_sent: 'Mitigation plan sent',
  plan_approved: 'Mitigation plan approved',
  plan_rejected: 'Mitigation plan rejected',
  activity_ticked: 'Activity carried out',
  completed: 'Task completed',
  incident_reported: 'Incidents reported',
  review_sent: 'Post-job review sent',
  note_added: 'Note added',
  modification_requested: 'Modifications requested',
};

const ROLE_LABELS: Record<Role, string> = { supervisor: 'Supervisor', crew_lead: 'Crew lead', worker: 'Worker' };

/**
 * The keys have to cover what answerKeyFor can return: the checklist lookup asserts that a label
 * exists, and the string key type means the compiler cannot check it.
 */
const ANSWER_LABELS: Record<string, string> = {
  strongly_agree: 'Strongly Agree',
  agree: 'Agree',
  disagree: 'Disagree',
  strongly_disagree: 'Strongly Disagree',
};

/**
 * Keyed by the review row's key. A key without a text here is printed itself in place of the
 * question.
 */
const REVIEW_QUESTION_TEXTS: Record<string, string> = {
  delayed_or_stopped: 'Did the job have to be delayed or stopped once it had started?',
  everything_planned: 'Did everything go as planned?',
  documentation_correct: 'Was the documentation for the job correct?',
  corrections_need: 'Do the documentation or the procedure need corrections?',
  make_changes: 'Who should make the changes?',
  job_brief: 'Was the pre-job brief adequate?',
  identify_error: 'Were all error precursors identified?',
  what_miss: 'What was missed?',
  sufficient_skills: 'Did every employee on the job have sufficient skills, training or competence?',
  areas_to_improve: 'In which areas do skills or training need to improve?',
  address_improvement: 'Who should address the improvement?',
  differently_next_time: 'What must be done differently next time?',
};

/**
 * A status without a label is printed as stored.
 */
const PLAN_STATUS_LABELS: Record<string, string> = {
  pending: 'Waiting for approval',
  approved: 'Approved',
  disapproved: 'Rejected',
  complete: 'Approved and carried out',
};

const COLORS = {
  brand: '#0E4136',
  text: '#000000',
  muted: '#5B6470',
  rule: '#CCCCCC',
  high: '#E13838',
  moderate: '#FFA500',
  low: '#43BA43',
  veryLow: '#B152B1',
  none: '#A0A9B4',
  white: '#FFFFFF',
};

/**
 * Null is tested first, so a score of 0 still goes through the bands. They are tried from high to
 * very low and the first match wins; a score in none of them gets the same grey as no score, but
 * its own label.
 */
export function scoreBand(score: number | null): { label: string; color: string } {
  if (score === null) return { label: 'Not enough information to score', color: COLORS.none };
  if (inBand(score, INTENSITY_BANDS.high)) return { label: 'High', color: COLORS.high };
  if (inBand(score, INTENSITY_BANDS.moderate)) return { label: 'Moderate', color: COLORS.moderate };
  if (inBand(score, INTENSITY_BANDS.low)) return { label: 'Low', color: COLORS.low };
  if (inBand(score, INTENSITY_BANDS.very_low)) return { label: 'Very Low', color: COLORS.veryLow };
  return { label: 'Outside the score bands', color: COLORS.none };
}

/** A time zone the report's times are written in: the one asked for when it is known, else UTC. */
export function reportTimeZone(asked: string | undefined): string {
  if (!asked) return 'UTC';
  try {
    // The constructor throws a RangeError for a zone it does not know, which leads to the UTC
    // fallback. resolvedOptions gives the name as the runtime writes it, and the page footers
    // print that.
    return new Intl.DateTimeFormat('en-US', { timeZone: asked }).resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

/**
 * now is in milliseconds since the epoch. timeZone has to be one Intl accepts, as reportTimeZone
 * returns, or the formatters in buildTaskReport throw.
 */
export type ReportOptions = { timeZone: string; now: number };

/**
 * Draws the report from top to bottom in the callback given to renderPdf. The helpers share the
 * document's cursor, font and colour: heading, subheading, pair and muted each end in regular
 * Helvetica 10.5 in the text colour, so a section that changes the font has to set it back itself.
 */
export function buildTaskReport(task: TaskRow, rows: ReportRows, options: ReportOptions): Promise<Buffer> {
  const when = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short', timeZone: options.timeZone });
  const day = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: options.timeZone });
  // Null, undefined, empty and unparsable times all come out as a dash, since format would throw
  // on NaN.
  const at = (iso: string | null | undefined, format = when) => {
    const time = iso ? Date.parse(iso) : NaN;
    return Number.isNaN(time) ? '—' : format.format(time);
  };
  return renderPdf({ title: `Task report: ${drawable(task.title)}` }, (doc) => {
    const page = { left: doc.page.margins.left, width: doc.page.width - doc.page.margins.left - doc.page.margins.right };
    // A function, not a constant, because doc.page changes whenever a page is added.
    const bottom = () => doc.page.height - doc.page.margins.bottom;
    // Starts a new page when fewer than height points are left, so that a title is not stranded at
    // the foot of a page. With the limit at 780, ensure(60) breaks once doc.y is past 720. The
    // heights are minimums; longer text still flows on to the next page.
    const ensure = (height: number) => {
      if (doc.y + height > bottom()) doc.addPage();
    };
    // Stored text goes through drawable here before it reaches the PDF. options means the text
    // options inside this helper, not the report's, and they are spread last so that they can
    // override the width.
    const text = (value: string, options: PDFKit.Mixins.TextOptions = {}) => doc.text(drawable(value), { width: page.width, ...options });

    const heading = (title: string) => {
      ensure(60);
      doc.moveDown(0.8);
      doc.font('Helvetica-Bold').fontSize(14).fillColor(COLORS.brand);
      text(title);
      // Drawing a line does not move the text cursor, so doc.y is set by hand: the rule lies 2
      // points under the title and the text starts 6 points below the rule.
      const y = doc.y + 2;
      doc.moveTo(page.left, y).lineTo(page.left + page.width, y).lineWidth(0.7).strokeColor(COLORS.rule).stroke();
      doc.y = y + 6;
      doc.font('Helvetica').fontSize(10.5).fillColor(COLORS.text);
    };
    const subheading = (title: string) => {
      ensure(36);
      doc.moveDown(0.4);
      doc.font('Helvetica-Bold').fontSize(11.5).fillColor(COLORS.text);
      text(title);
      doc.font('Helvetica').fontSize(10.5);
    };
    const pair = (label: string, value: string) => {
      ensure(16);
      doc.font('Helvetica-Bold').fontSize(10.5).fillColor(COLORS.muted);
      // continued keeps the line open, so the value follows the label on the same line in another
      // font.
      text(`${label}: `, { continued: true });
      doc.font('Helvetica').fillColor(COLORS.text);
      text(value);
    };
    const muted = (value: string) => {
      doc.font('Helvetica').fontSize(9.5).fillColor(COLORS.muted);
      text(value);
      doc.fontSize(10.5).fillColor(COLORS.text);
    };
    const none = (value: string) => muted(value);

    // Header band.
    doc.rect(0, 0, doc.page.width, 70).fill(COLORS.brand);
    doc.font('Helvetica-Bold').fontSize(18).fillColor(COLORS.white).text('Ostrel', page.left, 24);
    doc.font('Helvetica').fontSize(10).text(`Task report · made ${at(new Date(options.now).toISOString())}`, page.left, 30, { width: page.width, align: 'right' });
    // Text placed at given coordinates moves the cursor there, so it is put back at the left
    // margin, below the 70 point band.
    doc.y = 92;
    doc.x = page.left;

    doc.font('Helvetica-Bold').fontSize(20).fillColor(COLORS.text);
    text(task.title);
    doc.moveDown(0.3);
    if (task.description) {
      doc.font('Helvetica').fontSize(10.5).fillColor(COLORS.text);
      text(task.description, { lineGap: 2 });
      doc.moveDown(0.5);
    }

    // Score and band.
    const band = scoreBand(task.ostrel);
    // Kept in a constant because each text call in the box moves doc.y. The box is 46 points high
    // and the cursor then goes to boxY + 58, which leaves a gap of 12.
    const boxY = doc.y + 4;
    doc.roundedRect(page.left, boxY, page.width, 46, 6).fill(band.color);
    doc.font('Helvetica-Bold').fontSize(11).fillColor(COLORS.white).text('Ostrel score', page.left + 14, boxY + 9);
    doc.font('Helvetica').fontSize(10).text(band.label, page.left + 14, boxY + 25);
    // The width is 14 points short so that the score keeps the same distance from the right edge
    // as the label from the left.
    doc.font('Helvetica-Bold').fontSize(22).text(task.ostrel === null ? '—' : String(task.ostrel), page.left, boxY + 12, { width: page.width - 14, align: 'right' });
    doc.x = page.left;
    doc.y = boxY + 58;
    doc.fillColor(COLORS.text);

    heading('Task');
    const lead = rows.crewLead;
    pair('Status', task.status === 'completed' ? 'Completed' : task.status);
    pair('Country', task.country || '—');
    pair('Supervisor', rows.supervisorName ?? '—');
    pair('Crew lead', lead ? `${displayName(lead.cl_first_name ?? '', lead.cl_last_name ?? '')}${lead.crew_name ? ` (${lead.crew_name})` : ''}` : '—');
    // With no workers the join gives '', which becomes the dash.
    pair('Workers', rows.workers.map((w) => displayName(w.first_name, w.last_name)).join(', ') || '—');
    pair('Worst That Can Happen', task.wtch_value === null ? '—' : String(task.wtch_value));
    pair('Critical steps', task.critical_steps === null ? '—' : String(task.critical_steps));
    pair('Created', at(task.created_at, day));
    pair('Completed', at(task.completion_date));
    // An empty string splits into one empty entry, which the filter drops, so a task without
    // highlights gets no subheading.
    const highlights = task.highlights.split('\r\n').filter((h) => h !== '');
    if (highlights.length > 0) {
      subheading('Task highlights');
      for (const item of highlights) text(`•  ${item}`, { indent: 6 });
    }
    if (rows.documents.length > 0) pair('Documents', rows.documents.map((d) => d.name).join(', '));

    heading('Checklist answers');
    if (rows.answerers.length === 0) none('Nobody has answered the checklist.');
    for (const person of rows.answerers) {
      subheading(`${person.name} (${ROLE_LABELS[person.role]})`);
      for (const category of rows.categories) {
        const questions = rows.questions.filter((q) => q.category_id === category.id);
        // Without this, a category with no questions would print as a bare title.
        if (questions.length === 0) continue;
        ensure(30);
        doc.font('Helvetica-Oblique').fontSize(10).fillColor(COLORS.muted);
        text(`${category.category}${category.compulsory === 1 ? ' (compulsory)' : ''}`);
        doc.font('Helvetica').fontSize(10.5).fillColor(COLORS.text);
        for (const question of questions) {
          // answers maps a question's id to the stored value. The test is for undefined, so a
          // stored 0 is looked up too; no answer and a value without a key both print as 'Not
          // answered'.
          const value = person.answers.get(question.id);
          const key = value === undefined ? undefined : answerKeyFor(value);
          ensure(16);
          text(`${question.statement} `, { continued: true, indent: 8 });
          doc.font('Helvetica-Bold');
          text(key ? ANSWER_LABELS[key]! : 'Not answered');
          doc.font('Helvetica');
        }
      }
    }

    heading('Mitigation plan');
    if (rows.plans.length === 0) none('No mitigation plan was needed for this task.');
    for (const plan of rows.plans) {
      // Other kinds of step may carry the same revision number, so the kind is checked too. at(-1)
      // takes the last match in the list, and a plan without one gets no decision line.
      const decided = rows.history.filter((h) => h.revision === plan.revision_number && (h.kind === 'plan_approved' || h.kind === 'plan_rejected')).at(-1);
      subheading(`Revision ${plan.revision_number}: ${PLAN_STATUS_LABELS[plan.status] ?? plan.status}`);
      if (decided) {
        const who = displayName(decided.first_name ?? '', decided.last_name ?? '');
        muted(`${decided.kind === 'plan_approved' ? 'Approved' : 'Rejected'}${who ? ` by ${who}` : ''} on ${at(decided.created_at)}`);
      }
      for (const activity of rows.activities.filter((a) => a.plan_id === plan.id)) {
        ensure(30);
        doc.font('Helvetica-Bold').fontSize(10.5).fillColor(COLORS.text);
        text(`${activity.completed === 1 ? '[Done]' : '[Not done]'}  ${activity.title}`, { indent: 8 });
        doc.font('Helvetica');
        if (activity.description) text(activity.description, { indent: 20 });
      }
    }

    heading('Incidents');
    // With no rows, the report date tells an incident report that listed nothing from one that was
    // never sent.
    if (rows.incidents.length === 0) none(task.incident_report_date ? 'No incidents.' : 'No incidents were reported.');
    for (const incident of rows.incidents) {
      ensure(30);
      doc.font('Helvetica-Bold');
      text(incident.category, { continued: true });
      doc.font('Helvetica');
      text(`  ·  ${at(incident.created_at)}`);
      text(incident.description, { indent: 8 });
      doc.moveDown(0.3);
    }

    heading('Post-job review');
    if (rows.reviews.length === 0) none('The post-job review has not been answered.');
    for (const review of rows.reviews) {
      ensure(30);
      doc.font('Helvetica-Bold');
      text(REVIEW_QUESTION_TEXTS[review.key] ?? review.key);
      doc.font('Helvetica');
      // An answer such as '12:Supervisor' points to a user by id: 12 is looked up in userNames,
      // with 'A supervisor' when the name is not there. The pattern covers the whole answer, so
      // free text that merely contains the word is printed as written.
      const supervisor = /^(\d+):Supervisor$/.exec(review.answer);
      const answer = supervisor
        ? rows.userNames.get(Number(supervisor[1])) ?? 'A supervisor'
        : review.answer === 'yes'
          ? 'Yes'
          : review.answer === 'no'
            ? 'No'
            : review.answer;
      // 'yes' with the details 'Late start' prints 'Yes — Late start'. An empty part takes its
      // separator with it, and two empty parts leave a single dash.
      text([answer, review.details].filter((part) => part !== '').join(' — ') || '—', { indent: 8 });
      doc.moveDown(0.3);
    }

    heading('Note');
    // A note with an empty message counts as no note.
    if (!rows.note || rows.note.message === '') none('No note was added.');
    else {
      text(rows.note.message);
      muted(`${rows.noteAuthor ? `By ${rows.noteAuthor}, ` : ''}${at(rows.note.created_at)}`);
    }

    heading('History');
    if (rows.history.length === 0) none('No steps were recorded.');
    // A list of exactly HISTORY_SHOWN steps may be complete or cut, and the two look alike here,
    // hence >= and the wording 'At most'.
    if (rows.history.length >= HISTORY_SHOWN) muted(`At most the latest ${HISTORY_SHOWN} steps are listed.`);
    for (const step of rows.history) {
      ensure(30);
      const label = STEP_LABELS[step.kind as StepKind] ?? step.kind;
      const revision = step.revision !== null ? ` (revision ${step.revision})` : '';
      doc.font('Helvetica-Bold').fontSize(10.5).fillColor(COLORS.text);
      // The line stays open only when a detail follows; otherwise the muted line below would run
      // on behind the label.
      text(`${label}${revision}`, { continued: !!step.detail });
      doc.font('Helvetica');
      if (step.detail) text(`: ${step.detail}`);
      const who = displayName(step.first_name ?? '', step.last_name ?? '');
      const role = step.actor_role ? ROLE_LABELS[step.actor_role] : null;
      muted(`${at(step.created_at)}${who ? ` · ${who}${role ? ` (${role})` : ''}` : ''}`);
      doc.moveDown(0.2);
    }

    // Page numbers, written once every page exists.
    const range = doc.bufferedPageRange();
    // The total is not known until the last section is drawn, so the footers are added by going
    // back over the buffered pages.
    for (let i = range.start; i < range.start + range.count; i++) {
      doc.switchToPage(i);
      const y = doc.page.height - 36;
      // The footer sits 36 points above the page's edge. With the bottom margin in place, pdfkit
      // could treat that as past the end of the page and add a new one. Margins belong to a page,
      // so this comes after switchToPage.
      doc.page.margins.bottom = 0;
      doc.font('Helvetica').fontSize(8.5).fillColor(COLORS.muted);
      // A title of 61 characters or more is cut to 59 plus an ellipsis, 60 in all. Title and page
      // number share one y, and lineBreak: false keeps each on a single line.
      doc.text(`${drawable(task.title.length > 60 ? `${task.title.slice(0, 59)}…` : task.title)} · times in ${options.timeZone}`, page.left, y, { width: page.width, align: 'left', lineBreak: false });
      doc.text(`Page ${i + 1} of ${range.count}`, page.left, y, { width: page.width, align: 'right', lineBreak: false });
    }
  });
}
