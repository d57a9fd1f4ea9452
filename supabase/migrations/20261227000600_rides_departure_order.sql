-- The departing-soon feed reads the soonest rides first under a limit; ordered by
-- date and time, one index serves both the date filter and the order, so the read
-- stops after the rows it returns instead of sorting every future ride.
create index rides_departure_idx on public.rides (ride_date, ride_time);
drop index public.rides_ride_date_idx;
